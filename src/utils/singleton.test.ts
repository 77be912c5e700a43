/*
 * Checks that a Singleton builds lazily, disposes what it drops and can be reset along with the
 * others. Each test gets its own singletons from a helper that records every Service the factory
 * builds, so the tests can tell a build from an installed instance.
 */
import { describe, expect, it } from 'vitest';
import { resetSingletons, Singleton } from './singleton';

class Service {
  disposed = false;
}

function made() {
  const built: Service[] = [];
  const singleton = new Singleton(
    () => {
      const service = new Service();
      built.push(service);
      return service;
    },
    (service) => (service.disposed = true),
  );
  return { singleton, built };
}

describe('Singleton', () => {
  it('builds one instance at first use and keeps it', () => {
    const { singleton, built } = made();
    // Making the singleton must not run the factory; the first read of `instance` does.
    expect(built).toEqual([]);
    expect(singleton.instance).toBe(singleton.instance);
    expect(built).toHaveLength(1);
  });

  it('disposes the instance it drops, whether replaced or reset, and builds anew after a reset', () => {
    const { singleton, built } = made();
    const first = singleton.instance;
    const installed = new Service();
    singleton.install(installed);
    expect(first.disposed).toBe(true);
    expect(singleton.instance).toBe(installed);

    singleton.reset();
    expect(installed.disposed).toBe(true);
    expect(singleton.instance).not.toBe(installed);
    // The installed Service bypasses the factory, so the two builds are the first use and the read
    // after the reset.
    expect(built).toHaveLength(2);
  });

  it('resetSingletons drops every instance, and one never built is not built to be dropped', () => {
    const a = made();
    const b = made();
    const first = a.singleton.instance;
    resetSingletons();
    expect(first.disposed).toBe(true);
    expect(b.built).toEqual([]);
    expect(a.singleton.instance).not.toBe(first);
  });
});
