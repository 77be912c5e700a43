/*
 * Pins the carousel's two scale functions: cardScale loses 0.1 per page of distance down to a
 * floor of 0.9, so card 3 at position 0 gives 0.9, not 0.7.
 */
import { describe, expect, it } from 'vitest';
import { cardScale, unmeasuredScale } from './story-recommend-carousel';

describe('the carousel card scale', () => {
  it.each([
    [0, 0, 1],
    [0, 0.5, 0.95],
    [1, 0.5, 0.95],
    [2, 0.5, 0.9],
    [0, 1, 0.9],
    [3, 0, 0.9],
  ])('card %s at position %s is %s', (index, position, scale) => {
    expect(cardScale(index, position)).toBeCloseTo(scale, 10);
  });

  it('draws the first card whole and the others smaller before the pager has measured itself', () => {
    expect([0, 1, 2].map(unmeasuredScale)).toEqual([1, 0.7894736842105263, 0.7894736842105263]);
  });
});
