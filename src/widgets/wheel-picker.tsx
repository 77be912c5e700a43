import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import styles from './wheel-picker.module.css';

export const WHEEL_ITEM_HEIGHT = 37;
const INPUT_EVENTS = ['pointerdown', 'touchstart', 'wheel'] as const;
/**
 * How long the wheel stays still before it counts as settled, where the browser has no scrollend.
 * Where it has one, only the end counts: on a busy phone a smooth turn's frames can lie further
 * apart than this, and the wheel would settle on an item it only passed.
 */
const SETTLE_MS = 120;

export interface WheelPickerProps {
  items: readonly string[];
  /** The item selected; a change moves the wheel to it. */
  index: number;
  /** Called each time the wheel settles on an item other than the one it held. */
  onSettle: (index: number) => void;
  /** Corner radius of the selection band (CSS border-radius). */
  bandRadius?: string;
  label: string;
}

function clamp(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, index));
}

/**
 * One wheel of texts over a selection band: it scrolls and snaps item by item; a tap on an item
 * or the arrow keys turn it too. It draws again only when it settles, never while it turns.
 */
export function WheelPicker({ items, index, onSettle, bandRadius = '16px', label }: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [chosen, setSelected] = useState(() => clamp(index, items.length));
  const [given, setGiven] = useState(index);
  if (given !== index) {
    // A new index from the owner moves the selection to it.
    setGiven(index);
    setSelected(clamp(index, items.length));
  }
  const selected = clamp(chosen, items.length);
  const selectedRef = useRef(selected);
  /** The item a tap or a key is turning the wheel to, until the wheel stands there. */
  const turningTo = useRef<number | null>(null);
  const onSettleRef = useRef(onSettle);
  useEffect(() => {
    selectedRef.current = selected;
    onSettleRef.current = onSettle;
  });

  const settle = (next: number) => {
    const value = clamp(next, items.length);
    if (value === selectedRef.current) return;
    selectedRef.current = value;
    setSelected(value);
    onSettleRef.current(value);
  };
  const settleRef = useRef(settle);
  useEffect(() => {
    settleRef.current = settle;
  });

  // Follows the index given, and a list that became shorter than the selection.
  useLayoutEffect(() => {
    const value = clamp(index, items.length);
    const element = scroller.current;
    if (element !== null) element.scrollTop = value * WHEEL_ITEM_HEIGHT;
  }, [index, items.length]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hasScrollEnd = 'onscrollend' in element;
    const fromScroll = () => {
      const at = Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT);
      if (turningTo.current !== null) {
        // A tap's turn is on its way: an earlier scroll's end or a step of the turn is not a choice.
        if (at !== turningTo.current) return;
        turningTo.current = null;
      }
      settleRef.current(at);
    };
    // A finger or a wheel on the wheel takes over from a turn of ours.
    const onInput = () => {
      turningTo.current = null;
    };
    const onScroll = () => {
      if (hasScrollEnd) return;
      clearTimeout(timer);
      timer = setTimeout(fromScroll, SETTLE_MS);
    };
    const onScrollEnd = () => {
      clearTimeout(timer);
      fromScroll();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    for (const type of INPUT_EVENTS) element.addEventListener(type, onInput, { passive: true });
    return () => {
      clearTimeout(timer);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      for (const type of INPUT_EVENTS) element.removeEventListener(type, onInput);
    };
  }, []);

  const turnTo = (next: number) => {
    const value = clamp(next, items.length);
    const element = scroller.current;
    if (element !== null) {
      turningTo.current = Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT) === value ? null : value;
      if (typeof element.scrollTo === 'function') element.scrollTo({ top: value * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
      else element.scrollTop = value * WHEEL_ITEM_HEIGHT;
    }
    settle(value);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown') turnTo(selectedRef.current + 1);
    else if (event.key === 'ArrowUp') turnTo(selectedRef.current - 1);
    else return;
    event.preventDefault();
  };

  return (
    <div className={styles.wheel}>
      <div className={styles.band} style={{ borderRadius: bandRadius }} />
      <div
        ref={scroller}
        className={styles.scroller}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onKeyDown={onKeyDown}
      >
        {items.map((item, i) => (
          <div
            key={`${i}-${item}`}
            role="option"
            aria-selected={i === selected}
            className={i === selected ? `${styles.item} ${styles.selected}` : styles.item}
            onClick={() => turnTo(i)}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
