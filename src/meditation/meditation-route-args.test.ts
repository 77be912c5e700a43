/*
 * Checks how two routes read their query: a count that must be a whole number, and a type that
 * must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { routeState as state } from '../testing/route-state';
import { meditationCompleteCount, trainerSelectionIsHealing } from './meditation-route-args';

describe('meditation route arguments', () => {
  // An empty value, "12abc" and "1.5" fail the digit pattern; the twenty nines pass it but exceed
  // the safe integer range, so they give undefined too.
  it.each([
    ['/meditation-complete?count=3', 3],
    ['/meditation-complete?count=-2', -2],
    ['/meditation-complete', undefined],
    ['/meditation-complete?count=', undefined],
    ['/meditation-complete?count=12abc', undefined],
    ['/meditation-complete?count=1.5', undefined],
    ['/meditation-complete?count=99999999999999999999', undefined],
  ])('"/meditation-complete" %s hands the count %s', (location, expected) => {
    expect(meditationCompleteCount(state(location))).toBe(expected);
  });

  // The comparison is case-sensitive, so "Healing" does not count.
  it.each([
    ['/trainer-selection?type=healing', true],
    ['/trainer-selection?type=Healing', false],
    ['/trainer-selection?type=coach', false],
    ['/trainer-selection', false],
  ])('"/trainer-selection" %s hands %s', (location, expected) => {
    expect(trainerSelectionIsHealing(state(location))).toBe(expected);
  });
});
