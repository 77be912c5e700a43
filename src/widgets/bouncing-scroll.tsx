import { useImperativeHandle, useLayoutEffect, useRef, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { GlobalBouncingScrollBehavior, type ScrollAxis } from './global-bouncing-scroll-behavior';
import styles from './bouncing-scroll.module.css';

export interface BouncingScrollProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  children?: ReactNode;
  axis?: ScrollAxis;
  /** Class of the moving content inside the scroller (a list's gap or padding, say). */
  contentClassName?: string;
  /** The scrolling element, for its scroll position. */
  ref?: Ref<HTMLDivElement>;
}

/** A scrollable box that bounces past its edges, as every scrollable of the app does. */
export function BouncingScroll({ children, axis = 'vertical', className, contentClassName, ref, ...rest }: BouncingScrollProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => scroller.current!, []);

  useLayoutEffect(() => {
    if (!scroller.current || !content.current) return;
    return GlobalBouncingScrollBehavior.attach(scroller.current, content.current, axis);
  }, [axis]);

  return (
    <div ref={scroller} className={`${axis === 'vertical' ? styles.vertical : styles.horizontal} ${className ?? ''}`} {...rest}>
      <div ref={content} className={`${axis === 'vertical' ? styles.content : styles.row} ${contentClassName ?? ''}`}>
        {children}
      </div>
    </div>
  );
}
