import { test as base, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startStub, type StubServer } from '../stub/server';

const DIST = fileURLToPath(new URL('../dist-local', import.meta.url));

// The second argument is named `provide`, not `use`, as the React hooks lint rule takes `use` for React's hook.
interface TestFixtures {
  /**
   * The privacy consent is already given when the app starts (true unless a test says
   * `test.use({ consentGiven: false })`), so that a test goes past the splash to its page.
   */
  consentGiven: boolean;
  /** Writes the two consent flags before every load of the page, as the app stores them. */
  presetConsent: void;
  /** Console errors of the page so far; attached to the report of a failed test. */
  consoleErrors: string[];
  /** Fails the test on any uncaught error in the page. */
  failOnPageError: void;
  /** Clears the failure rules after each test, as the stub outlives it. */
  resetStubRules: void;
}

interface WorkerFixtures {
  /** This worker's own stub serving the local build, so failure rules never reach another worker's tests. */
  stub: StubServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stub: [
    // Playwright reads the fixtures a function needs from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const stub = await startStub({ port: 0, staticDir: DIST });
      await provide(stub);
      await stub.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stub }, provide) => {
    await provide(stub.url);
  },
  consentGiven: [true, { option: true }],
  presetConsent: [
    async ({ context, consentGiven }, provide) => {
      if (consentGiven) {
        await context.addInitScript(() => {
          try {
            // The plain key-value store keeps booleans as the texts "true" and "false".
            localStorage.setItem('Environment.local_is_first_launch', 'false');
            localStorage.setItem('Environment.local_privacy_policy_agreed', 'true');
          } catch {
            // A page without storage of its own (about:blank).
          }
        });
      }
      await provide();
    },
    { auto: true },
  ],
  resetStubRules: [
    async ({ stub }, provide) => {
      await provide();
      stub.control.reset();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, provide, testInfo) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await provide(errors);
      if (errors.length > 0 && testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console errors', { body: errors.join('\n'), contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
  failOnPageError: [
    async ({ page }, provide) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await provide();
      expect(errors.map((error) => error.stack ?? error.message), 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
