import { defineConfig } from '@playwright/test';

// scripts/e2e.mjs builds dist-local and finds the Chromium first; each worker serves it with its own stub.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  // The log scan reads what every other test's pages logged, so it runs after them all.
  projects: [
    { name: 'app', testIgnore: 'log-scan.spec.ts' },
    { name: 'log-scan', testMatch: 'log-scan.spec.ts', dependencies: ['app'] },
  ],
  reporter: 'list',
  retries: 0,
  workers: process.env.CI ? 2 : 4,
  forbidOnly: Boolean(process.env.CI),
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
