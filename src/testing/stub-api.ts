import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { STUB_SMS_CODE } from '../../stub/api/auth';
import { startStub, type StubServer } from '../../stub/server';
import { AuthService } from '../services/auth/auth-service';
import { MemoryFileStore } from '../platform/file-store-memory';
import { HttpClient } from '../services/api/http-client';
import { Log } from '../utils/log';
import { LogWriter } from '../utils/log-writer';

/** The phone number a test signs in with unless it asks for another. */
export const STUB_PHONE = '13800138000';

export interface StubApiOptions {
  /** Where the log's console lines go; dropped unless given. */
  print?: (line: string) => void;
}

export interface StubClientOptions {
  /** Collects the error toasts the client shows. */
  toasts?: string[];
  /** Collects the client's requests to open the login page. */
  navigations?: { message?: string }[];
}

export interface StubApi {
  /** The running stub; its `url` and `control` can be read from `beforeAll` on. */
  readonly stub: StubServer;
  /** A real client of the stub, with a fixed session token. */
  client(token: string | null, options?: StubClientOptions): HttpClient;
  /** Signs in on the stub with its SMS code. */
  signIn(phone?: string): Promise<{ token: string; userId: string }>;
}

/**
 * Runs the local API stub for the test file: started once before its tests and closed after
 * them, with a quiet log writer for each test and the stub's failure rules and module state
 * dropped after each. Call it at the top level of the file.
 */
export function setUpStubApi({ print = () => undefined }: StubApiOptions = {}): StubApi {
  let server: StubServer | null = null;
  const running = (): StubServer => {
    if (server === null) throw new Error('The stub is not running yet: use it from beforeAll on.');
    return server;
  };

  beforeAll(async () => {
    server = await startStub({ port: 0 });
  });
  afterAll(() => running().close());

  beforeEach(() => {
    Log.useWriter(new LogWriter({ files: new MemoryFileStore(), print }));
  });

  afterEach(() => {
    running().control.reset();
  });

  // Read through at each use, so the object can be taken before the stub has started.
  const stub: StubServer = {
    get url() {
      return running().url;
    },
    get control() {
      return running().control;
    },
    close: () => running().close(),
  };

  function client(token: string | null, { toasts = [], navigations = [] }: StubClientOptions = {}): HttpClient {
    return new HttpClient({
      baseUrl: stub.url,
      session: { token, clearUserWithoutRequest: async () => undefined },
      navigateToLogin: (options) => navigations.push(options),
      showErrorToast: (text) => toasts.push(text),
      print: () => undefined,
    });
  }

  async function signIn(phone = STUB_PHONE): Promise<{ token: string; userId: string }> {
    const user = await new AuthService(client(null)).loginWithPhone(phone, STUB_SMS_CODE);
    return { token: user.token, userId: user.id };
  }

  return { stub, client, signIn };
}
