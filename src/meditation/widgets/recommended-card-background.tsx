import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './recommended-card-background.module.css';

/**
 * The card's outline in a box of `w` by `h` (y grows downwards): rounded corners of 16 and,
 * at the top right, a notch that holds the "+" button. Counter-clockwise arcs on the screen
 * are sweep 0, clockwise ones sweep 1.
 */
export function recommendedCardPath(w: number, h: number): string {
  return [
    `M16 ${h}`,
    `L${w - 16} ${h}`,
    `A16 16 0 0 0 ${w} ${h - 16}`,
    `L${w} 60`,
    `A16 16 0 0 0 ${w - 16} 44`,
    `L${w - 20} 44`,
    `A24 24 0 0 1 ${w - 44} 24`,
    `L${w - 44} 16`,
    `A16 16 0 0 0 ${w - 60} 0`,
    'L16 0',
    'A16 16 0 0 0 0 16',
    `L0 ${h - 16}`,
    `A16 16 0 0 0 16 ${h}`,
    'Z',
  ].join(' ');
}

export interface RecommendedCardBackgroundProps {
  child: ReactNode;
  color: string;
}

/** Paints `child` over the notched card shape in `color`. */
export function RecommendedCardBackground({ child, color }: RecommendedCardBackgroundProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setSize({ w: element.clientWidth, h: element.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.box}>
      {size !== null && size.w > 60 && size.h > 60 && (
        <svg className={styles.shape} width={size.w} height={size.h} aria-hidden="true">
          <path d={recommendedCardPath(size.w, size.h)} fill={color} />
        </svg>
      )}
      {child}
    </div>
  );
}
