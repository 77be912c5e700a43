import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../services/api/base-response';
import type { HttpClient } from '../services/api/http-client';
import { setUpStubApi } from '../testing/stub-api';
import { Log } from '../utils/log';
import { CallService } from './call-service';
import { ChatHistoryMessage } from './chat-history-message';

const PATH = '/customer/chatTherapy/getHistory';
const HEALER = '1001';

let printed: string[];
const serviceLines = () => printed.filter((line) => line.includes('[CallService] ')).map((line) => line.slice(line.indexOf('[CallService] ')));

const { stub, client: clientOf, signIn } = setUpStubApi({ print: (line) => printed.push(line) });

beforeEach(() => {
  printed = [];
});

async function signedInClient(): Promise<{ client: HttpClient; toasts: string[] }> {
  const toasts: string[] = [];
  const { token } = await signIn();
  return { client: clientOf(token, { toasts }), toasts };
}

describe("CallService.getHistory against the stub's healer history", () => {
  it('pages from the newest message back, each page after the oldest id held, until a short page', async () => {
    const service = new CallService((await signedInClient()).client);
    const pages: ChatHistoryMessage[][] = [];
    let lastId: string | null = null;
    for (;;) {
      const page = await service.getHistory(lastId, HEALER);
      pages.push(page);
      if (page.length < 20) break;
      lastId = page[page.length - 1].id;
    }
    const all = pages.flat();
    expect(pages.slice(0, -1).every((page) => page.length === 20)).toBe(true);
    expect(all.length).toBeGreaterThan(200);
    expect(new Set(all.map((entry) => entry.id)).size).toBe(all.length);
    // Newest first throughout.
    const times = all.map((entry) => entry.messageTime);
    expect(times).toEqual([...times].sort().reverse());
    expect(all.every((entry) => entry instanceof ChatHistoryMessage && entry.mentorId === HEALER)).toBe(true);
    expect(all.some((entry) => entry.sender === 1) && all.some((entry) => entry.sender !== 1)).toBe(true);
    expect(all.every((entry) => /\p{Script=Han}/u.test(entry.chatContent))).toBe(true);
    // After the oldest message there is nothing.
    expect(await service.getHistory(all[all.length - 1].id, HEALER)).toEqual([]);
  });

  it('has no history for a coach', async () => {
    expect(await new CallService((await signedInClient()).client).getHistory(null, 'coach-1')).toEqual([]);
  });

  it('gives an empty list after a failed request, with the error toast and the exception line', async () => {
    stub.control.fail({ path: PATH, kind: 'status', status: 503 });
    const { client, toasts } = await signedInClient();
    expect(await new CallService(client).getHistory(null, HEALER)).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(serviceLines()).toEqual([expect.stringMatching(/^\[CallService\] 获取聊天历史记录出现异常: /)]);
  });
});

describe('CallService.getHistory replies', () => {
  const entry = {
    id: 'h1',
    mentorId: 'm1',
    conversationId: 'c1',
    sender: 1,
    chatType: 1,
    roomId: 'r1',
    chatContent: '你好',
    messageTime: '2025-06-30 20:00:00',
  };

  function withReply(data: unknown, message = '') {
    const post = vi.fn(async () => new BaseResponse(true, '00000', message, data));
    return { service: new CallService({ post }), post };
  }

  it.each([
    ['the first page without lastId', null, { mentorId: 'm1' }],
    ['a later page with lastId first', 'h20', { lastId: 'h20', mentorId: 'm1' }],
  ])('posts %s', async (_name, lastId, body) => {
    const { service, post } = withReply({ list: [entry] });
    const page = await service.getHistory(lastId, 'm1');
    expect(post).toHaveBeenCalledExactlyOnceWith(PATH, { data: body });
    // The keys in this order.
    expect(JSON.stringify((post.mock.calls[0] as unknown[])[1])).toBe(JSON.stringify({ data: body }));
    expect(page.map((message) => message.toJson())).toEqual([entry]);
  });

  it('reads a missing or null roomId as the empty text and turns an entry into a bubble', async () => {
    const { roomId: _r, ...withoutRoom } = entry;
    const page = await withReply({ list: [withoutRoom, { ...entry, id: 'h2', roomId: null, sender: 2 }] }).service.getHistory(null, 'm1');
    expect(page.map((message) => message.roomId)).toEqual(['', '']);
    expect(page.map((message) => message.toChatMessage().toJson())).toEqual([
      { message: '你好', isTrainer: true, requestId: 'h1', code: '' },
      { message: '你好', isTrainer: false, requestId: 'h2', code: '' },
    ]);
  });

  it('logs the reply message and gives an empty list when the reply has no data', async () => {
    expect(await withReply(null, '暂无数据').service.getHistory(null, 'm1')).toEqual([]);
    expect(serviceLines()).toEqual(['[CallService] 获取聊天历史记录失败: 暂无数据']);
  });

  it.each([
    ['data without a list', {}],
    ['a null list', { list: null }],
  ])('gives an empty list for %s', async (_name, data) => {
    expect(await withReply(data).service.getHistory(null, 'm1')).toEqual([]);
  });

  it.each([
    ['an entry lacking a required key', { list: [entry, { ...entry, chatContent: undefined }] }],
    ['a sender given as text', { list: [{ ...entry, sender: '1' }] }],
    ['a roomId of another type', { list: [{ ...entry, roomId: 5 }] }],
    ['data that is no object', [entry]],
  ])('drops the whole page for %s, with the exception line', async (_name, data) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    expect(await withReply(data).service.getHistory(null, 'm1')).toEqual([]);
    expect(serviceLines()).toEqual([expect.stringMatching(/^\[CallService\] 获取聊天历史记录出现异常: /)]);
  });
});
