import { test as base, expect } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { issuedTokens } from '../stub/api/auth';
import { MENTOR_LINES, USER_LINES } from '../stub/api/chat-history';
import { startStub, type StubServer } from '../stub/server';
import { chatTexts } from '../stub/ws/chat';
import { readLogFiles } from './log-files';

const DIST = fileURLToPath(new URL('../dist-local', import.meta.url));

/** Where each test leaves what its pages logged, for the scan after the whole run (e2e/log-scan.spec.ts). */
export const LOG_RECORDS = fileURLToPath(new URL('../test-results/log-scan', import.meta.url));

/** What one test's pages logged, and the private texts of the stub that must not be in it. */
export interface LogRecord {
  test: string;
  console: string[];
  files: Record<string, string>;
  tokens: string[];
  chatTexts: string[];
}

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
  /** Keeps every console line and log file of the test's pages for the log scan. */
  recordLogs: void;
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
  recordLogs: [
    async ({ context, page }, provide, testInfo) => {
      const lines: string[] = [];
      context.on('console', (message) => lines.push(message.text()));
      await provide();
      const files: Record<string, string> = {};
      for (const open of [page, ...context.pages().filter((other) => other !== page)]) {
        try {
          Object.assign(files, await readLogFiles(open));
        } catch {
          // A closed page, or one without the app.
        }
      }
      const record: LogRecord = {
        test: testInfo.titlePath.join(' › '),
        console: lines,
        files,
        tokens: issuedTokens(),
        chatTexts: [...chatTexts(), ...USER_LINES, ...MENTOR_LINES],
      };
      await mkdir(LOG_RECORDS, { recursive: true });
      await writeFile(path.join(LOG_RECORDS, `${testInfo.testId}.json`), JSON.stringify(record));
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
