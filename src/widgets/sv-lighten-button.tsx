/*
 * Wraps any child in a pressable box that dims while a pointer is down. The pressed flag follows
 * pointer events alone, while `onTap` runs from the click or the keyboard, so a cancelled press
 * restores the face and runs nothing.
 */
import { useState, type ReactNode } from 'react';
import { activateOnKey } from './activate-on-key';
import styles from './sv-lighten-button.module.css';

export interface SVLightenButtonProps {
  /** The button's face. */
  child: ReactNode;
  onTap?: () => void;
  label?: string;
  className?: string;
}

/** A face that fades to 70 % while the finger is down; a completed tap runs `onTap`. */
export function SVLightenButton({ child, onTap, label, className }: SVLightenButtonProps) {
  const [isPressed, setIsPressed] = useState(false);
  // Cancel and leave count as well as up: a finger that slides off may lift elsewhere, and the
  // face would stay dimmed.
  const release = () => setIsPressed(false);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`${styles.button} ${className ?? ''}`}
      style={{ opacity: isPressed ? 0.7 : 1 }}
      onPointerDown={() => setIsPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      {child}
    </div>
  );
}
