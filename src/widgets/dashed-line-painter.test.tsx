// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashedLinePainter, dashSegments } from './dashed-line-painter';

// The spy sits on the prototype shared by every element, so it must be restored or its size would
// leak into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('dashSegments', () => {
  // A dash is kept while its start is below the length: at 10 the second would start exactly at
  // the end and is dropped, at 12 it is kept whole and runs to 15.
  it.each([
    { length: 12, expected: [[0, 5], [10, 15]] },
    { length: 10, expected: [[0, 5]] },
    { length: 0, expected: [] },
    { length: 21, expected: [[0, 5], [10, 15], [20, 25]] },
  ])('a line $length px long gets dashes at $expected', ({ length, expected }) => {
    expect(dashSegments(length, 5, 5)).toEqual(expected);
  });
});

describe('DashedLinePainter', () => {
  // The 0.5 is half the stroke width, which keeps the 1-px stroke inside the box.
  it.each([
    { axis: 'horizontal' as const, rect: { width: 12, height: 1 }, path: 'M0 0.5H5M10 0.5H15' },
    { axis: 'vertical' as const, rect: { width: 1, height: 12 }, path: 'M0.5 0V5M0.5 10V15' },
  ])('draws $axis dashes along the edge of the box it measures', ({ axis, rect, path }) => {
    // Must be in place before the render, because the layout effect measures on mount; jsdom's own
    // rectangles are all zero and would give an empty path.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ ...rect, x: 0, y: 0, top: 0, left: 0, right: rect.width, bottom: rect.height, toJSON: () => ({}) });
    const { container } = render(<DashedLinePainter axis={axis} />);
    const line = container.querySelector('path')!;
    expect(line.getAttribute('d')).toBe(path);
    expect([line.getAttribute('stroke'), line.getAttribute('stroke-width')]).toEqual(['#D9DAEC', '1']);
  });
});
