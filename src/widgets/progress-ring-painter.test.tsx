// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressRingPainter } from './progress-ring-painter';

// Each test mounts its own ring, so the tree is removed after each one.
afterEach(cleanup);

/**
 * Without a height the component takes the width for both sides, so the default ring is 44 by 44
 * with its centre at 22, 22. The arc may be null, because it is left out at zero progress; the
 * track is drawn in every case.
 */
function ring(progress: number, width = 44, height?: number) {
  const { container } = render(<ProgressRingPainter progress={progress} width={width} height={height} trackColor="#E9ECF8" progressColor="#6267FF" />);
  return {
    track: container.querySelector('[data-part="track"]')!,
    arc: container.querySelector('[data-part="arc"]'),
  };
}

/**
 * Turns the "drawn gap" pair into numbers, so a test can compare with a tolerance instead of
 * matching the digits of a floating-point string.
 */
const dashes = (arc: Element) => arc.getAttribute('stroke-dasharray')!.split(' ').map(Number);

describe('ProgressRingPainter', () => {
  it('at 0 draws only the track, a 4-px circle of width − 4 across', () => {
    const { track, arc } = ring(0);
    expect(arc).toBeNull();
    // The radius is (44 − 4) / 2 = 20: the stroke straddles its path, so its outer edge just
    // reaches the 44-px width.
    expect([track.getAttribute('r'), track.getAttribute('stroke-width'), track.getAttribute('stroke')]).toEqual(['20', '4', '#E9ECF8']);
  });

  it.each([
    { progress: 1, share: 1 },
    { progress: 0.25, share: 0.25 },
    { progress: 1.5, share: 1 },
  ])('at $progress the arc covers $share of the circle, from 12 o’clock, with round caps', ({ progress, share }) => {
    const { arc } = ring(progress);
    const circumference = 2 * Math.PI * 20;
    const [drawn, gap] = dashes(arc!);
    expect(drawn).toBeCloseTo(share * circumference, 6);
    // The gap is a whole circumference, so the dash pattern cannot start a second time within the
    // circle.
    expect(gap).toBeCloseTo(circumference, 6);
    expect(arc!.getAttribute('transform')).toBe('rotate(-90 22 22)');
    expect(arc!.getAttribute('stroke-linecap')).toBe('round');
    expect(arc!.getAttribute('stroke')).toBe('#6267FF');
  });

  it('takes its size from the width alone; the height only places the centre', () => {
    const { track } = ring(0.5, 30, 50);
    // Width 30 gives radius (30 − 4) / 2 = 13 and cx 15; height 50 only gives cy 25.
    expect([track.getAttribute('r'), track.getAttribute('cx'), track.getAttribute('cy')]).toEqual(['13', '15', '25']);
  });
});
