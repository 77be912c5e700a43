import { afterEach, beforeEach } from 'vitest';
import type { AppLifecycle } from '../platform/app-lifecycle';
import { MemoryAppLifecycle } from '../platform/app-lifecycle-memory';
import { overridePlatform, platform } from '../platform/platform';

/**
 * Puts a lifecycle that the test moves by hand in the platform for each test of the enclosing
 * block, and the one before it back afterwards. Returns the reader of the current one.
 */
export function withMemoryLifecycle(): () => MemoryAppLifecycle {
  let lifecycle = new MemoryAppLifecycle();
  let before: AppLifecycle;
  beforeEach(() => {
    before = platform.lifecycle;
    lifecycle = new MemoryAppLifecycle();
    overridePlatform({ lifecycle });
  });
  afterEach(() => overridePlatform({ lifecycle: before }));
  return () => lifecycle;
}
