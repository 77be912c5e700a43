/*
 * Checks the configuration center over real HTTP, with one stub shared by both groups of tests.
 * Requests are signed by an HMAC computed here, not by the stub's own helper, so a change to the
 * signed text on one side shows up as a 401. The second group changes the shared "upgrade"
 * settings and has to put the defaults back, as later tests read them.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APOLLO_LOCAL_SECRET } from './apollo';
import { startStub, type StubServer } from './server';

let stub: StubServer;

beforeAll(async () => {
  stub = await startStub({ port: 0 });
});
afterAll(() => stub.close());

/**
 * Signs exactly the path it is given, so a query must be part of `path`. The overrides let a test
 * break one ingredient at a time.
 */
function headersFor(path: string, { secret = APOLLO_LOCAL_SECRET, timestamp = '1715000000123' } = {}): Record<string, string> {
  const signature = createHmac('sha1', secret).update(`${timestamp}\n${path}`).digest('base64');
  return { Authorization: `Apollo sarvik:${signature}`, Timestamp: timestamp };
}

describe('the stub’s configuration center', () => {
  it('answers a signed request with the namespace’s settings', async () => {
    const path = '/configs/sarvik/default/application';
    const reply = await fetch(stub.url + path, { headers: headersFor(path) });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ appId: 'sarvik', cluster: 'default', namespaceName: 'application', configurations: { uploadLog: '' } });
  });

  it('signs the query too', async () => {
    // The stub signs the full request URL but looks up the namespace by the pathname, so `ip`
    // counts for the signature and not for the lookup.
    const path = '/configs/sarvik/default/upgrade?ip=10.0.0.1';
    const reply = await fetch(stub.url + path, { headers: headersFor(path) });
    expect(reply.status).toBe(200);
    expect((await reply.json()).configurations).toMatchObject({ latestVersion: '1.0.0' });
  });

  // The namespace exists, so the signature alone decides the outcome. In the third row the
  // signature covers a timestamp ending in 123 while the header says 124.
  it.each([
    ['another secret', headersFor('/configs/sarvik/default/upgrade', { secret: 'f'.repeat(32) })],
    ['the signature of another path', headersFor('/configs/sarvik/default/application')],
    ['a timestamp that was not signed', { ...headersFor('/configs/sarvik/default/upgrade'), Timestamp: '1715000000124' }],
    ['no headers', {}],
  ])('refuses %s with 401', async (_name, headers) => {
    const reply = await fetch(`${stub.url}/configs/sarvik/default/upgrade`, { headers });
    expect(reply.status).toBe(401);
  });

  // These requests carry valid signatures because the signature is checked before the path;
  // unsigned, they would get 401. The rows vary the namespace, the app id and the cluster in turn.
  it.each(['/configs/sarvik/default/nothing', '/configs/other/default/application', '/configs/sarvik/beta/application'])(
    'answers %s with 404',
    async (path) => {
      expect((await fetch(stub.url + path, { headers: headersFor(path) })).status).toBe(404);
    },
  );
});

describe('setting a namespace for a test', () => {
  const path = '/configs/sarvik/default/upgrade';
  const settingsNow = async () => (await (await fetch(stub.url + path, { headers: headersFor(path) })).json()).configurations;

  it('replaces the settings until the reset, through the control object or the control address', async () => {
    stub.control.setApolloNamespace('upgrade', { latestVersion: '9.0.0' });
    // `toEqual` shows that the settings were replaced as a whole: default keys such as
    // `downloadUrl` are gone.
    expect(await settingsNow()).toEqual({ latestVersion: '9.0.0' });

    const reply = await fetch(`${stub.url}/__stub/apollo/upgrade`, { method: 'POST', body: JSON.stringify({ latestVersion: '9.1.0', fileSize: '12' }) });
    expect(reply.status).toBe(200);
    expect(await settingsNow()).toEqual({ latestVersion: '9.1.0', fileSize: '12' });

    stub.control.reset();
    expect(await settingsNow()).toMatchObject({ latestVersion: '1.0.0', downloadUrl: '' });
  });

  it.each(['null', '{"latestVersion": 2}', '{not json'])('refuses the body %s with 400', async (body) => {
    const reply = await fetch(`${stub.url}/__stub/apollo/upgrade`, { method: 'POST', body });
    expect(reply.status).toBe(400);
    // A refused body must leave the settings as they were; `ApolloNamespaces.set` checks the
    // values before it stores them.
    expect(await settingsNow()).toMatchObject({ latestVersion: '1.0.0' });
  });
});
