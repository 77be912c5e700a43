/*
 * Runs the service against an in-memory store. The cache lives in the instance, so a new service
 * over the same store stands for a restart of the app. Results are checked both through the
 * service's answers and through the store's raw entries, where the booleans are kept as text.
 * Failures come from spies that make the store's methods reject, and the log lines land in an
 * array through the constructor's print argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store-memory';
import { PERSONALIZATION_KEY, PersonalizationService } from './personalization-service';

describe('PersonalizationService', () => {
  it('reads a fresh install as on, and a stored false again after a restart', async () => {
    const store = new MemoryKeyValueStore();
    expect(await new PersonalizationService(store).getPersonalizationEnabled()).toBe(true);

    expect(await new PersonalizationService(store).setPersonalizationEnabled(false)).toBe(true);
    expect(store.entries.get(PERSONALIZATION_KEY)).toBe('false');
    // A new process: nothing cached, the stored value is read.
    expect(await new PersonalizationService(store).getPersonalizationEnabled()).toBe(false);
  });

  it('answers a second read from its cache without touching the store', async () => {
    const store = new MemoryKeyValueStore({ [PERSONALIZATION_KEY]: 'false' });
    const service = new PersonalizationService(store);
    const getBool = vi.spyOn(store, 'getBool');
    expect(await service.getPersonalizationEnabled()).toBe(false);
    // Changing the entry behind the service makes the two sources disagree: the store would now
    // give true, so a second false can only come from the cache.
    store.entries.set(PERSONALIZATION_KEY, 'true');
    expect(await service.getPersonalizationEnabled()).toBe(false);
    expect(getBool).toHaveBeenCalledTimes(1);
  });

  it('counts a failed read as on, and a failed write keeps the stored and cached value', async () => {
    const printed: string[] = [];
    const store = new MemoryKeyValueStore({ [PERSONALIZATION_KEY]: 'false' });
    const service = new PersonalizationService(store, (line) => printed.push(line));
    expect(await service.getPersonalizationEnabled()).toBe(false);

    // The read above has cached false, so a rejected write of true must leave both the cache and
    // the entry at false.
    vi.spyOn(store, 'setBool').mockRejectedValueOnce(new Error('quota'));
    expect(await service.setPersonalizationEnabled(true)).toBe(false);
    expect(await service.getPersonalizationEnabled()).toBe(false);
    expect(store.entries.get(PERSONALIZATION_KEY)).toBe('false');

    const broken = new MemoryKeyValueStore();
    vi.spyOn(broken, 'getBool').mockRejectedValue(new Error('disabled'));
    expect(await new PersonalizationService(broken, (line) => printed.push(line)).getPersonalizationEnabled()).toBe(true);
    expect(printed).toEqual([
      '[PersonalizationService] 保存个性化推荐设置失败: Error: quota',
      '[PersonalizationService] 获取个性化推荐设置失败: Error: disabled',
    ]);
  });
});
