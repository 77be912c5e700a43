import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The width, in CSS pixels, of the element the returned ref is put on, kept up to date as it
 * resizes; 0 until it is laid out. Charts draw from it in real pixels rather than scaling a
 * fixed viewBox, so strokes and texts keep their sizes on every phone.
 */
export function useMeasuredWidth<T extends Element>(initial = 0): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(initial);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const measured = element.getBoundingClientRect().width;
      if (measured > 0) setWidth(measured);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return [ref, width];
}
