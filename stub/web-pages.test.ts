/*
 * Checks the stub's web pages over real HTTP, against one server shared by the whole suite: which
 * pages are served, which requests are refused, and how failure rules and the control paths behave
 * beside them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStub, type StubServer } from './server';

let stub: StubServer;

beforeAll(async () => {
  stub = await startStub({ port: 0 });
});

afterAll(() => stub.close());

describe('the stub’s web pages', () => {
  it('serves the agreement page, which links to the privacy page, and the privacy page', async () => {
    const agreement = await fetch(`${stub.url}/__stub/web/user_agreement.html`);
    expect(agreement.status).toBe(200);
    expect(agreement.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await agreement.text();
    expect(html).toContain('<h1>用户协议</h1>');
    expect(html).toContain('href="privacy-policy.html"');
    expect((await fetch(`${stub.url}/__stub/web/privacy-policy.html`)).status).toBe(200);
  });

  // fetch resolves "%2e%2e/" as a parent step before sending, so the third path arrives as
  // "/server.ts". In the second, "%2f" keeps the segment whole, so the encoded climb reaches the
  // folder lookup itself. A POST gets 404 as well, not 405.
  it.each([
    { method: 'GET', path: '/__stub/web/missing.png' },
    { method: 'GET', path: '/__stub/web/%2e%2e%2fweb-pages.ts' },
    { method: 'GET', path: '/__stub/web/%2e%2e/%2e%2e/server.ts' },
    { method: 'POST', path: '/__stub/web/user_agreement.html' },
  ])('answers $method $path with 404', async ({ method, path }) => {
    expect((await fetch(stub.url + path, { method })).status).toBe(404);
  });

  it('takes the failure rules, so a test can hold a picture back or fail a page', async () => {
    // A slow rule only delays, so the missing picture still ends in its normal 404.
    stub.control.fail({ path: '/__stub/web/missing.png', kind: 'slow', delayMs: 150, times: 1 });
    stub.control.fail({ path: '/__stub/web/privacy-policy.html', kind: 'status', status: 503, times: 1 });
    const started = performance.now();
    expect((await fetch(`${stub.url}/__stub/web/missing.png`)).status).toBe(404);
    // Timers may fire a millisecond early against performance.now().
    expect(performance.now() - started).toBeGreaterThanOrEqual(149);
    expect((await fetch(`${stub.url}/__stub/web/privacy-policy.html`)).status).toBe(503);
    // The rule had times: 1 and was used up by the request before, so the page is served again.
    expect((await fetch(`${stub.url}/__stub/web/privacy-policy.html`)).status).toBe(200);
  });

  it('leaves the control interface beside it as it was', async () => {
    expect(await (await fetch(`${stub.url}/__stub/health`)).json()).toEqual({ ok: true });
  });
});
