/*
 * Checks how `NetworkUtil` reduces lists of connection kinds to one last result, over an in-memory
 * connectivity whose answers, failures and changes the tests set. Two paths lead to that result: a
 * check that the caller awaits, and a pushed change, which also reaches subscribers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../platform/connectivity-memory';
import type { ConnectivityResult } from '../platform/connectivity';
import { NetworkUtil } from './network-util';

function setUp(results: ConnectivityResult[] = ['wifi']) {
  const connectivity = new MemoryConnectivity();
  connectivity.results = results;
  // The constructor starts a check at once, so the results are set before it.
  const util = NetworkUtil._internal(connectivity);
  const changes: ConnectivityResult[] = [];
  util.onConnectivityChanged.subscribe((result) => changes.push(result));
  return { connectivity, util, changes };
}

describe('NetworkUtil', () => {
  it.each([
    [['wifi'], true, 'wifi'],
    [['mobile', 'vpn'], true, 'mobile'],
    [['none'], false, 'none'],
  ] as [ConnectivityResult[], boolean, ConnectivityResult][])('with %j is connected: %s', async (results, connected, last) => {
    const { util } = setUp(results);
    expect(await util.isConnected()).toBe(connected);
    expect(util.lastResult).toBe(last);
  });

  it('answers none until a check has answered, and keeps the last result when a check fails or says nothing', async () => {
    const connectivity = new MemoryConnectivity();
    connectivity.failWith = new Error('no service');
    const util = NetworkUtil._internal(connectivity);
    // Read before the first await, so the constructor's own check has not settled yet.
    expect(util.lastResult).toBe('none');
    expect(await util.isConnected()).toBe(false);

    connectivity.failWith = null;
    expect(await util.getCurrentConnectivity()).toBe('wifi');
    connectivity.failWith = new Error('no service');
    // True although this check fails: the "wifi" of the check before still stands.
    expect(await util.isConnected()).toBe(true);
    connectivity.failWith = null;
    connectivity.results = [];
    expect(await util.getCurrentConnectivity()).toBe('wifi');
  });

  it('passes on changes that differ from the one before, and none that are empty', async () => {
    const { connectivity, util, changes } = setUp();
    connectivity.change(['mobile']);
    connectivity.change(['mobile']);
    connectivity.change([]);
    connectivity.change(['none']);
    connectivity.change(['wifi', 'vpn']);
    // The second "mobile" equals the list before it, the empty list differs but carries no result,
    // and ['wifi', 'vpn'] is reported by its first kind.
    expect(changes).toEqual(['mobile', 'none', 'wifi']);
    expect(util.lastResult).toBe('wifi');
  });
});
