import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint's rule that every line goes through the logger: run on a small source text as if it
// stood at a given path of the repository.
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SOURCE = "export function note(): void {\n  console.log('x');\n}\n";

async function consoleErrors(file: string): Promise<{ line: number; severity: number }[]> {
  const [result] = await new ESLint({ cwd: ROOT }).lintText(SOURCE, { filePath: `${ROOT}${file}` });
  return result.messages.filter((message) => message.ruleId === 'no-console').map(({ line, severity }) => ({ line, severity }));
}

describe('the console rule of the lint', () => {
  it.each([
    'src/chat/widgets/chat-text-input-widget.tsx',
    'src/services/api/api-initializer.ts',
    'src/utils/device-info-util.ts',
    'src/platform/file-store-browser.ts',
  ])('refuses a console call in %s', async (file) => {
    expect(await consoleErrors(file)).toEqual([{ line: 2, severity: 2 }]);
  });

  it.each([
    'src/utils/console-lines.ts',
    'src/utils/log.ts',
    'src/utils/log-writer.ts',
    'src/chat/chat-view.test.tsx',
    'src/testing/log-capture.ts',
    'stub/main.ts',
    'e2e/fixtures.ts',
    'bench/lighthouse.ts',
  ])('lets %s print', async (file) => {
    expect(await consoleErrors(file)).toEqual([]);
  });
});
