import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { STUB_SMS_CODE } from '../stub/api/auth';
import { expect, LOG_RECORDS, test, type LogRecord } from './fixtures';

/** A mainland mobile number whole, not inside a longer run of digits. */
const FULL_PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/;
const SMS_CODE = new RegExp(`(?<!\\d)${STUB_SMS_CODE}(?!\\d)`);
/**
 * Chromium's own report of a socket that failed to open quotes its address, whose query carries
 * the handshake's headers (a browser can't send them otherwise): a line of the browser, not of the app.
 */
const BROWSER_SOCKET_FAILURE = /^WebSocket connection to '[^']*' failed: /;

// Runs after every other browser test (its project depends on theirs): what their pages printed
// and wrote to the log files holds no token, SMS code, full phone number or words of a chat.
test('no console line or log file of the whole run holds a secret or a chat text', async () => {
  const names = (await readdir(LOG_RECORDS).catch(() => [] as string[])).filter((name) => name.endsWith('.json'));
  const records = await Promise.all(names.map(async (name) => JSON.parse(await readFile(path.join(LOG_RECORDS, name), 'utf8')) as LogRecord));
  expect(records.length, 'records of the other browser tests').toBeGreaterThan(0);
  expect(records.some((record) => Object.keys(record.files).length > 0), 'at least one log file').toBe(true);

  const findings: string[] = [];
  for (const record of records) {
    const lines = [...record.console.filter((line) => !BROWSER_SOCKET_FAILURE.test(line)).map((line) => ['console', line]), ...Object.entries(record.files).flatMap(([name, text]) => text.split('\n').map((line) => [name, line]))];
    // A word or two ("你好") also stands in the mentors' own texts that the app logs; longer texts are the chat's own.
    const words = record.chatTexts.filter((text) => Array.from(text.trim()).length >= 4);
    for (const [where, line] of lines) {
      const found = [
        record.tokens.some((token) => line.includes(token)) && 'a session token',
        SMS_CODE.test(line) && 'an SMS code',
        FULL_PHONE.test(line) && 'a full phone number',
        words.some((text) => line.includes(text)) && `a chat text (${words.find((text) => line.includes(text))})`,
      ].filter(Boolean);
      if (found.length > 0) findings.push(`${record.test} (${where}): ${found.join(', ')}: ${line}`);
    }
  }
  expect(findings).toEqual([]);
});
