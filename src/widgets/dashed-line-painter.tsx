import { useLayoutEffect, useRef, useState } from 'react';

export type Axis = 'horizontal' | 'vertical';

export interface DashedLinePainterProps {
  axis?: Axis;
  color?: string;
  strokeWidth?: number;
  dashLength?: number;
  gap?: number;
}

/** The dashes along a line `length` long: one starts every `dashLength` + `gap` while it starts inside. */
export function dashSegments(length: number, dashLength: number, gap: number): Array<[number, number]> {
  const segments: Array<[number, number]> = [];
  const step = dashLength + gap;
  if (!(step > 0) || !(dashLength > 0)) return segments;
  for (let a = 0; a < length; a += step) segments.push([a, a + dashLength]);
  return segments;
}

/**
 * A dashed line along the top edge (horizontal) or the left edge (vertical) of the box it fills;
 * the last dash may run past the end, as the box does not clip it.
 */
export function DashedLinePainter({ axis = 'horizontal', color = '#D9DAEC', strokeWidth = 1, dashLength = 5, gap = 5 }: DashedLinePainterProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [length, setLength] = useState(0);
  const horizontal = axis === 'horizontal';

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const rect = element.getBoundingClientRect();
      setLength(horizontal ? rect.width : rect.height);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [horizontal]);

  const offset = strokeWidth / 2;
  const path = dashSegments(length, dashLength, gap)
    .map(([from, to]) => (horizontal ? `M${from} ${offset}H${to}` : `M${offset} ${from}V${to}`))
    .join('');
  return (
    <span
      ref={ref}
      style={{ display: 'block', width: horizontal ? '100%' : strokeWidth, height: horizontal ? strokeWidth : '100%' }}
      aria-hidden="true"
    >
      <svg width="100%" height="100%" overflow="visible" style={{ display: 'block' }}>
        <path d={path} stroke={color} strokeWidth={strokeWidth} fill="none" />
      </svg>
    </span>
  );
}
