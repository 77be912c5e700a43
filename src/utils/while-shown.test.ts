/*
 * Drives the operator with an in-memory lifecycle and an rxjs `Subject`, recording what reaches
 * the subscriber. States are set by hand between values, so each test fixes exactly when the app
 * is on screen.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../platform/app-lifecycle';
import { MemoryAppLifecycle } from '../platform/app-lifecycle-memory';
import { whileShown } from './while-shown';

describe('whileShown', () => {
  it.each<[LifecycleState[], number[]]>([
    // On screen (a system dialog over the app included): every value at once.
    [['resumed'], [1, 2, 3]],
    [['inactive'], [1, 2, 3]],
    // Off screen: only the latest, when the app shows again.
    [['paused', 'resumed'], [3]],
    [['hidden', 'inactive'], [3]],
    [['paused', 'detached'], []],
  ])('through %j passes on %j', (states, expected) => {
    const lifecycle = new MemoryAppLifecycle();
    const source = new Subject<number>();
    const seen: number[] = [];
    source.pipe(whileShown(lifecycle)).subscribe((value) => seen.push(value));
    const [first, ...rest] = states;
    // The first state holds while 1, 2 and 3 arrive; the others follow. After 'paused', 'resumed'
    // releases just 3, whereas 'detached' is still off screen and releases nothing.
    lifecycle.set(first);
    for (const value of [1, 2, 3]) source.next(value);
    for (const state of rest) lifecycle.set(state);
    expect(seen).toEqual(expected);
  });

  it('passes a value only once, and nothing after the subscription ends', () => {
    const lifecycle = new MemoryAppLifecycle();
    const source = new Subject<number>();
    const seen: number[] = [];
    const subscription = source.pipe(whileShown(lifecycle)).subscribe((value) => seen.push(value));
    lifecycle.set('paused');
    source.next(1);
    lifecycle.set('resumed');
    // The value 1 went out at the first return, so this second round has nothing pending and must
    // not repeat it.
    lifecycle.set('paused');
    lifecycle.set('resumed');
    lifecycle.set('paused');
    // Still held when the subscription ends, so the last 'resumed' must not deliver it.
    source.next(2);
    subscription.unsubscribe();
    lifecycle.set('resumed');
    expect(seen).toEqual([1]);
    expect(source.observed).toBe(false);
  });
});
