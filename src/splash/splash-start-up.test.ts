/*
 * Tests the logic behind the splash without rendering it: whether consent is needed, how agreeing
 * is stored, and how the services are prepared. The flags go through the real FirstLaunchService
 * into a memory store that is new for each test. The steps are fakes that record their calls, and
 * some wait until the test lets them end, so that their order and overlap can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key-value-store-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { FirstLaunchService } from './first-launch-service';
import { SplashStartUp, type StartUpSteps } from './splash-start-up';
import { captureLog } from '../testing/log-capture';

/**
 * Written out in full rather than taken from FirstLaunchService: a renamed key would make existing
 * users consent again, and these tests would then fail.
 */
const FIRST_LAUNCH = 'Environment.local_is_first_launch';
const AGREED = 'Environment.local_privacy_policy_agreed';

let store: MemoryKeyValueStore;
let printed: string[];

beforeEach(() => {
  store = new MemoryKeyValueStore();
  overridePlatform({ keyValueStore: store });
  printed = captureLog();
});

afterEach(() => {
  FirstLaunchService.reset();
  resetPlatform();
});

/** Steps that each wait to be let go, recording when they start and end. */
function gatedSteps() {
  const events: string[] = [];
  // Filled by a step when it starts, so a name in this map also tells that the step is running.
  const gates = new Map<string, () => void>();
  const step = (name: string) => () =>
    new Promise<void>((resolve) => {
      events.push(`${name} start`);
      gates.set(name, () => {
        events.push(`${name} end`);
        resolve();
      });
    });
  const steps: StartUpSteps = {
    initApi: step('api'),
    initAuth: step('auth'),
    initConfig: step('config'),
    startAudioService: step('audio'),
  };
  /** Lets the step end once it has started (and not before: each waits for the one before it). */
  const release = async (name: string) => {
    // Polls, because a step starts only some promise turns after the one before it has ended.
    await vi.waitFor(() => expect(gates.has(name)).toBe(true));
    gates.get(name)!();
  };
  return { steps, events, release };
}

describe('the consent flags', () => {
  // Only the last row passes: the first launch must be stored as over and the consent as given.
  // Any other mix, an empty store included, asks.
  it.each([
    [{}, true],
    [{ [AGREED]: 'true' }, true],
    [{ [FIRST_LAUNCH]: 'false' }, true],
    [{ [FIRST_LAUNCH]: 'false', [AGREED]: 'false' }, true],
    [{ [FIRST_LAUNCH]: 'true', [AGREED]: 'true' }, true],
    [{ [FIRST_LAUNCH]: 'false', [AGREED]: 'true' }, false],
  ])('stored as %j, consent is needed: %s', async (entries, expected) => {
    for (const [key, value] of Object.entries(entries)) store.entries.set(key, value);
    expect(await new SplashStartUp().needsConsent()).toBe(expected);
  });

  it('agreeing stores the consent, then the end of the first launch, as the plain flags', async () => {
    const writes: string[] = [];
    // Bound before the method is replaced, so the wrapper can record the order and still write to
    // the store.
    const setBool = store.setBool.bind(store);
    store.setBool = async (key, value) => {
      writes.push(`${key}=${value}`);
      await setBool(key, value);
    };
    const startUp = new SplashStartUp();
    await startUp.agree();

    // If only the first of these writes landed, the store would match the second row of the table
    // above, and consent would be asked for again.
    expect(writes).toEqual([`${AGREED}=true`, `${FIRST_LAUNCH}=false`]);
    expect(Object.fromEntries(store.entries)).toEqual({ [AGREED]: 'true', [FIRST_LAUNCH]: 'false' });
    expect(await startUp.needsConsent()).toBe(false);
  });

  it('a store that cannot be written still lets the user in, and asks again next time', async () => {
    // Each write fails, yet agree resolves and logs a single line. Nothing was stored, so the same
    // check as at the next start still asks.
    store.setBool = async () => {
      throw new Error('quota exceeded');
    };
    const startUp = new SplashStartUp();
    await expect(startUp.agree()).resolves.toBeUndefined();
    expect(printed).toEqual([expect.stringContaining('[App] 保存隐私协议状态失败: Error: quota exceeded')]);
    expect(await startUp.needsConsent()).toBe(true);
  });
});

describe('preparing the services', () => {
  it('runs the four steps in order, each awaited before the next', async () => {
    const { steps, events, release } = gatedSteps();
    // Not awaited yet: the first step stays open until it is released below, so awaiting here
    // would hang.
    const done = new SplashStartUp({ steps }).initServices();
    for (const name of ['api', 'auth', 'config', 'audio']) await release(name);
    await done;
    // Steps run side by side would put "auth start" before "api end".
    expect(events).toEqual(['api start', 'api end', 'auth start', 'auth end', 'config start', 'config end', 'audio start', 'audio end']);
  });

  it('prepares them once however often it is asked', async () => {
    const { steps, events, release } = gatedSteps();
    const startUp = new SplashStartUp({ steps });
    const first = startUp.initServices();
    const second = startUp.initServices();
    // The very same promise, not just an equal result: later callers join the run in progress. The
    // third call below comes after the steps have ended and must not start them again either.
    expect(second).toBe(first);
    for (const name of ['api', 'auth', 'config', 'audio']) await release(name);
    await Promise.all([first, second, startUp.initServices()]);
    expect(events.filter((event) => event.endsWith('start'))).toHaveLength(4);
  });

  it('goes on when the media session cannot start, logging why', async () => {
    const order: string[] = [];
    const startUp = new SplashStartUp({
      steps: {
        initApi: async () => void order.push('api'),
        initAuth: async () => void order.push('auth'),
        initConfig: async () => void order.push('config'),
        // The last step rejects, and initServices must still resolve, since the app can be used
        // without a media session.
        startAudioService: async () => {
          throw new Error('no media session');
        },
      },
    });
    await expect(startUp.initServices()).resolves.toBeUndefined();
    expect(order).toEqual(['api', 'auth', 'config']);
    expect(printed).toEqual([expect.stringMatching(/^\[ERROR\]\S+ \[AudioService\] 初始化音频服务失败: Error: no media session$/)]);
  });
});

describe('fetching the steps ahead', () => {
  it('asks the steps to fetch their code once, and prepares nothing', () => {
    const { steps, events } = gatedSteps();
    const preload = vi.fn();
    // The gated steps come without a preload of their own, so this spy is the only one called. The
    // empty event list shows that no step was started by it.
    const startUp = new SplashStartUp({ steps: { ...steps, preload } });
    startUp.preload();
    startUp.preload();
    expect(preload).toHaveBeenCalledTimes(1);
    expect(events).toEqual([]);
  });
});
