/*
 * Tests the chat socket against a running stub: handshake, conversations, replies in pieces, the
 * practice offer and forced closes. One stub and one token serve all tests, and each test opens
 * its own sockets. Messages are queued as they arrive and read in order with next(), so a message
 * nobody expected shows up as the wrong answer to the following request. Several tests use this to
 * prove that nothing more was sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { STUB_SMS_CODE } from '../api/auth';
import { startStub, type StubServer } from '../server';
import { EXCHANGES_BEFORE_PRACTICE, READY_WORDS, splitReply } from './chat';

type Message = Record<string, unknown> & { data?: Record<string, unknown> };

let stub: StubServer;
/** A token the stub issued, signed in for the whole file. */
let token: string;

/** Signs in on the stub with its SMS code and gives the session token. */
async function signIn(): Promise<string> {
  const reply = await fetch(`${stub.url}/customer/user/smsLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: '13800138000', smsCode: STUB_SMS_CODE }),
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

beforeAll(async () => {
  stub = await startStub({ port: 0 });
  token = await signIn();
});

afterAll(async () => {
  await stub.close();
});

// Drops failure rules, Apollo settings and route state between tests. The token from beforeAll is
// used again afterwards, so a reset must leave issued sessions valid.
afterEach(() => stub.control.reset());

interface Client {
  socket: WebSocket;
  /** The next message from the stub, read as JSON. */
  next(): Promise<Message>;
  send(message: object): void;
  /** The close code, once the stub has closed the socket. */
  closed: Promise<number>;
}

/** Opens the chat socket, collecting its messages from the start. */
function connect({ header, query }: { header?: string; query?: string } = { header: token }): Promise<Client> {
  const address = `${stub.url.replace('http', 'ws')}/ws${query === undefined ? '' : `?Authorization=${encodeURIComponent(query)}`}`;
  const socket = new WebSocket(address, { headers: header === undefined ? {} : { Authorization: header } });
  const messages: Message[] = [];
  let read = 0;
  // Does nothing until next() waits, so a message that arrives with no reader is simply queued.
  let wake = () => {};
  socket.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as Message);
    wake();
  });
  // Registered before the socket opens, so a close that follows the opening at once is still
  // caught.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const client: Client = {
    socket,
    closed,
    async next() {
      // Checks the queue again after each wake. `wake` holds a single waiter, so calls to next()
      // must not overlap.
      while (messages.length <= read) await new Promise<void>((resolve) => (wake = resolve));
      return messages[read++];
    },
    send: (message) => socket.send(JSON.stringify(message)),
  };
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(client));
    // A refused handshake arrives as an error whose text contains the status, which is what the
    // /401/ expectations match.
    socket.once('error', reject);
  });
}

async function createConversation(client: Client, healing: boolean): Promise<string> {
  const group = healing ? 'chatTherapy.conversation' : 'conversation';
  client.send({ group, action: 'create', requestId: 'req_1_1000', data: { mentorId: 'm1' } });
  const reply = await client.next();
  // Doubles as a check on order: a stray message still in the queue would be read here and fail
  // the match.
  expect(reply).toMatchObject({ group, action: 'create', requestId: 'req_1_1000', code: '0', data: { conversationId: expect.any(String) } });
  return reply.data!.conversationId as string;
}

/** Sends one user message and reads the three pieces of its reply. */
async function exchange(client: Client, healing: boolean, conversationId: string, content: string, requestId: string) {
  const group = healing ? 'chatTherapy.chat' : 'chat';
  client.send({ group, action: 'sendMsg', requestId, data: { conversationId, content } });
  const pieces: Message[] = [];
  // Relies on every reply having three pieces. With fewer, the loop would take the next message
  // instead or wait until the timeout.
  for (let i = 0; i < 3; i++) pieces.push(await client.next());
  return pieces;
}

describe('the chat socket', () => {
  // Each case goes straight to connect, and only the first sends neither header nor parameter; an
  // empty or blank token has to be refused just like a missing one.
  it.each([
    ['no token at all', {}],
    ['an empty header', { header: '' }],
    ['an empty query parameter', { query: '' }],
    ['a blank header', { header: '  ' }],
  ])('refuses the handshake with %s (401)', async (_case, how) => {
    await expect(connect(how)).rejects.toThrow(/401/);
  });

  it('refuses a token it never issued, and one whose session has ended (401)', async () => {
    await expect(connect({ header: 'token-1' })).rejects.toThrow(/401/);
    const ended = await signIn();
    // Connecting once before the logout shows that the token was good, so the refusals below come
    // from the ended session.
    const client = await connect({ header: ended });
    await fetch(`${stub.url}/customer/my/logout`, { method: 'POST', headers: { Authorization: ended, 'Content-Type': 'application/json' }, body: '{}' });
    await expect(connect({ header: ended })).rejects.toThrow(/401/);
    await expect(connect({ query: ended })).rejects.toThrow(/401/);
    client.socket.close();
  });

  it.each([
    ['a real header', 'header'],
    ['the query parameter of a browser', 'query'],
  ])('accepts a signed-in token in %s', async (_case, where) => {
    // The computed key puts the same token in either the header or the query, the latter because a
    // browser's WebSocket cannot set headers.
    const client = await connect({ [where]: token });
    await createConversation(client, false);
    client.socket.close();
  });

  it('answers a message in pieces with its request id, and a healer never offers a practice', async () => {
    const client = await connect();
    const conversationId = await createConversation(client, true);

    // Meets both triggers of a coach's offer, the ready words and the number of exchanges, so the
    // missing offer is due to the healing group alone.
    for (let i = 1; i <= EXCHANGES_BEFORE_PRACTICE; i++) {
      const pieces = await exchange(client, true, conversationId, `${READY_WORDS} ${i}`, `req_${i}`);
      for (const piece of pieces) {
        expect(piece).toMatchObject({ group: 'chatTherapy.chat', action: 'sendMsg', requestId: `req_${i}`, code: '0' });
      }
      expect(pieces.map((piece) => piece.data!.message).join('')).not.toBe('');
    }
    // Nothing but the answer to the next request comes after the replies.
    expect(await createConversation(client, true)).not.toBe(conversationId);
    client.socket.close();
  });

  // `offeredAfter` counts messages from 1: the ready words bring the offer after the first, plain
  // texts only after EXCHANGES_BEFORE_PRACTICE. There are three plain texts, so that constant must
  // not exceed 3 for the offer to fall inside the loop.
  it.each([
    ['when the user is ready', [`好的，我${READY_WORDS}`], 1],
    ['after a few exchanges', ['你好', '还行', '嗯'], EXCHANGES_BEFORE_PRACTICE],
  ])("offers a coach's practice %s, once", async (_case, texts, offeredAfter) => {
    const client = await connect();
    const conversationId = await createConversation(client, false);

    for (const [index, text] of texts.entries()) {
      const pieces = await exchange(client, false, conversationId, text, `req_${index}`);
      expect(pieces.every((piece) => piece.group === 'chat' && piece.requestId === `req_${index}`)).toBe(true);
      if (index + 1 === offeredAfter) {
        // The offer carries the request id of the message that triggered it and follows the last
        // piece of that reply.
        expect(await client.next()).toEqual({ group: 'conversation', action: 'callback', requestId: `req_${index}`, code: '0', msg: '', data: { conversationId } });
      }
    }
    // No second offer: the next thing to arrive is the answer to a new request.
    await exchange(client, false, conversationId, READY_WORDS, 'req_again');
    expect(await createConversation(client, false)).not.toBe(conversationId);
    client.socket.close();
  });

  it('answers a message for an unknown conversation with an error code', async () => {
    const client = await connect();
    // The conversation id was never created; the error still carries the group and request id, so
    // the app can match it to its message.
    client.send({ group: 'chat', action: 'sendMsg', requestId: 'req_x', data: { conversationId: 'nope', content: 'hi' } });
    expect(await client.next()).toMatchObject({ group: 'chat', requestId: 'req_x', code: 'A0404' });
    client.socket.close();
  });

  it('leaves the practice group unanswered for now', async () => {
    const client = await connect();
    client.send({ group: 'practice', action: 'generateBatch', requestId: 'req_p', data: { conversationId: 'c' } });
    await createConversation(client, false);
    client.socket.close();
  });
});

describe('the "close" failure rule', () => {
  it.each([
    ['closes with the code given', { closeCode: 4000 }, 4000],
    ['cuts the connection without one', {}, 1006],
  ])('on the next message %s', async (_case, extra, code) => {
    const client = await connect();
    // Set after the socket has opened, so the rule waits for the next message. Without closeCode
    // the connection is cut with no close frame, which the client reports as 1006.
    stub.control.fail({ path: '/ws', kind: 'close', times: 1, ...extra });
    client.send({ group: 'conversation', action: 'create', requestId: 'r', data: { mentorId: 'm1' } });
    expect(await client.closed).toBe(code);

    // Used up: the next socket works.
    const again = await connect();
    await createConversation(again, false);
    again.socket.close();
  });

  it('closes a socket as it opens when set before', async () => {
    // Set before connecting, the same kind of rule lets the handshake succeed and closes the
    // socket straight afterwards, so connect() still resolves.
    stub.control.fail({ path: '/ws', kind: 'close', closeCode: 4001, times: 1 });
    const client = await connect();
    expect(await client.closed).toBe(4001);
  });
});

describe('splitReply', () => {
  // Six characters give 2 + 2 + 2 and four give 2 + 2, so a short text yields fewer than three
  // pieces, and an empty one yields none, not one empty piece.
  it.each([
    ['你好呀朋友们', ['你好', '呀朋', '友们']],
    ['一二三四', ['一二', '三四']],
    ['好', ['好']],
    ['', []],
  ])('cuts %j into %j', (text, pieces) => {
    expect(splitReply(text)).toEqual(pieces);
  });
});
