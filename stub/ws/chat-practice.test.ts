/*
 * Tests how the chat socket generates a practice, end to end against a running stub. A real SMS
 * login in beforeAll supplies the token that each exchange sends in its handshake. Each exchange
 * opens its own socket, so messages of one test cannot reach another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { STUB_SMS_CODE } from '../api/auth';
import { startStub, type StubServer } from '../server';
import { PRACTICE_PARTS, PRACTICE_TEXTS } from './chat';

type Message = Record<string, unknown> & { data?: Record<string, unknown> | null };

let stub: StubServer;
let token: string;

beforeAll(async () => {
  stub = await startStub({ port: 0 });
  const reply = await fetch(`${stub.url}/customer/user/smsLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phoneNumber: '13800138000', smsCode: STUB_SMS_CODE }),
  });
  token = ((await reply.json()) as { data: { token: string } }).data.token;
});

afterAll(async () => {
  await stub.close();
});

/** Opens the chat socket and collects `count` messages after sending `message`. */
async function exchange(message: object, count: number): Promise<Message[]> {
  const socket = new WebSocket(`${stub.url.replace('http', 'ws')}/ws`, { headers: { Authorization: token } });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const messages: Message[] = [];
  // Listening starts after the socket opens but before the request goes out, so no part of the
  // reply is missed. If fewer than `count` messages come, this stays pending until the test times
  // out.
  const done = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      messages.push(JSON.parse(String(data)) as Message);
      if (messages.length === count) resolve();
    });
  });
  socket.send(JSON.stringify(message));
  await done;
  socket.close();
  return messages;
}

describe("the chat socket's practice generation", () => {
  it('answers "generateBatch" with its parts, the first of segment 0 alone, then the whole list', async () => {
    const messages = await exchange(
      { group: 'practice', action: 'generateBatch', requestId: 'req_1_2000', data: { conversationId: 'stub-conv-9' } },
      PRACTICE_PARTS.length + 1,
    );
    // One message for each part and a closing one, hence the length plus 1 above.
    expect(messages.map((message) => message.action)).toEqual([...PRACTICE_PARTS.map(() => 'generatePart'), 'generateComplete']);
    for (const message of messages) {
      expect(message).toMatchObject({ group: 'practice', requestId: 'req_1_2000', code: 0 });
      expect(message.data).toMatchObject({ conversationId: 'stub-conv-9', ttsFilePrefix: '/media/segment_', ttsFileFormat: 'wav' });
    }
    const indexes = (message: Message) => (message.data!.ttsList as { ttsIndex: number }[]).map((entry) => entry.ttsIndex);
    // The parts carry segments 0, then 1 and 2, then 3; the final message repeats all four in
    // order.
    expect(messages.map(indexes)).toEqual([[0], [1, 2], [3], [0, 1, 2, 3]]);

    // Every segment's audio is served; the numbered files the first part stands for are not.
    const whole = messages.at(-1)!.data!.ttsList as { ttsIndex: number; ttsText: string; ttsFileUrl: string }[];
    expect(whole.map((entry) => entry.ttsText)).toEqual(PRACTICE_TEXTS);
    for (const entry of whole) expect((await fetch(`${stub.url}${entry.ttsFileUrl}`)).status).toBe(200);
    expect((await fetch(`${stub.url}/media/1.mp3`)).status).toBe(404);
  });

  // The failure comes back under the request's own action, not "generatePart", and as a single
  // message. The code is a number here, while the conversation and chat groups use strings such as
  // "0".
  it('answers a request without a conversation with code 1', async () => {
    const [reply] = await exchange({ group: 'practice', action: 'generateBatch', requestId: 'req_1_3000', data: {} }, 1);
    expect(reply).toMatchObject({ group: 'practice', action: 'generateBatch', requestId: 'req_1_3000', code: 1 });
  });
});
