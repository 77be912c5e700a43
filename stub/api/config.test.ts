/*
 * Runs the configuration route through a real stub server, started once for the file and closed at
 * the end. The tests build their keys with `keyOf`, apart from `systemConfigSecretKey`, so a
 * change of the key's recipe on one side alone makes them fail.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStub, type StubServer } from '../server';
import { CONFIG_LOCAL_SHARED_TEXT, STUB_SYSTEM_CONFIG } from './config';

let stub: StubServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must use `stub.url`.
  stub = await startStub({ port: 0 });
});
afterAll(() => stub.close());

function keyOf(date: Date): string {
  const day = `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`;
  return createHash('md5').update(CONFIG_LOCAL_SHARED_TEXT + day).digest('hex');
}

async function ask(query: string) {
  const reply = await fetch(`${stub.url}/customer/config/system${query}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  return reply.json();
}

describe('the stub’s system configuration', () => {
  it('hands it out for today’s key', async () => {
    expect(await ask(`?secretKey=${keyOf(new Date())}`)).toEqual({ success: true, code: '00000', message: '操作成功', data: STUB_SYSTEM_CONFIG });
  });

  // Two days back, not one: just after midnight the route still accepts yesterday's key.
  it.each([
    ['no key', ''],
    ['the key of two days ago', `?secretKey=${keyOf(new Date(Date.now() - 2 * 24 * 3600 * 1000))}`],
    ['a key of another text', `?secretKey=${createHash('md5').update('another').digest('hex')}`],
  ])('refuses %s with a business error', async (_name, query) => {
    expect(await ask(query)).toMatchObject({ success: false, code: 'A0403' });
  });
});
