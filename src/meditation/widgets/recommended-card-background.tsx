import { useEffect, useRef, useState, type ReactNode } from 'react';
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

/**
 * Paints `child` over the notched card shape in `color`. The size comes from the resize observer's
 * first report, made after the browser's own layout: measuring in a layout effect forced a layout
 * of the whole tab in the middle of its first render.
 */
export function RecommendedCardBackground({ child, color }: RecommendedCardBackgroundProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = (w: number, h: number) => setSize((old) => (old !== null && old.w === w && old.h === h ? old : { w, h }));
    if (typeof ResizeObserver === 'undefined') {
      measure(element.clientWidth, element.clientHeight);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      measure(Math.round(entry.contentRect.width), Math.round(entry.contentRect.height));
    });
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
