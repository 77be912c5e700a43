import { readFileSync } from 'node:fs';
import { requireUserId } from './auth';
import { BusinessError, registerRoute } from './routes';

/*
 * The healers' stored chat history, the same for every user: a few hundred messages per healer,
 * made here from sample lines, handed out newest first in pages of 20 after the `lastId` given.
 */

export const HISTORY_PAGE_SIZE = 20;
/** Messages per healer: 13 full pages and a short one. */
export const HISTORY_LENGTH = 275;

interface HistoryEntry {
  id: string;
  mentorId: string;
  conversationId: string;
  sender: number;
  chatType: number;
  roomId: string | null;
  chatContent: string;
  messageTime: string;
}

const MENTOR = 1;
const USER = 2;
const TEXT_CHAT = 1;
const VOICE_CALL = 2;

export const USER_LINES = [
  '最近总是睡不好，躺下之后脑子停不下来。',
  '今天工作压力有点大，感觉喘不过气。',
  '我试了你上次说的呼吸方法，好像有点用。',
  '和朋友吵架了，心里很难受。',
  '周末一个人在家，突然觉得很孤单。',
  '明天要面试，现在特别紧张。',
  '我是不是对自己要求太高了？',
  '今天心情还不错，想和你分享一下。',
  '有时候不知道该怎么表达自己的情绪。',
  '早上醒来就觉得很累，什么都不想做。',
  '我想学着慢慢放下一些事情。',
  '谢谢你一直听我说这些。',
];

export const MENTOR_LINES = [
  '谢谢你愿意告诉我。睡前脑子停不下来是很常见的，我们可以先试着把注意力放回呼吸上。',
  '听起来你这段时间真的很辛苦。先停一停，允许自己休息一会儿，好吗？',
  '真为你高兴！坚持练习，身体会慢慢记住放松的感觉。',
  '和在乎的人有了矛盾，难受是很自然的。你愿意说说发生了什么吗？',
  '孤单的时候，也许可以试着和自己待一会儿，感受一下此刻身体的感觉。',
  '紧张说明你很重视这件事。我们一起做三次深呼吸：吸气，停一下，再慢慢呼出。',
  '对自己温柔一点也没关系。你已经做得很好了。',
  '很高兴听到这些！是什么让你今天感觉不错呢？',
  '情绪没有对错，能察觉到它们已经是很重要的一步。\n你可以试着给此刻的感受起一个名字。',
  '累的时候不必勉强自己。今天只做一件小事就好，比如喝一杯温水。',
  '放下需要时间，我们一步一步来，不着急。',
  '我一直都在。想聊的时候，随时来找我。',
];

const therapists = JSON.parse(readFileSync(new URL('../data/therapists.json', import.meta.url), 'utf8')) as { id: string }[];

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss", counted back from a fixed evening so the data never changes. */
function timeText(minutesBefore: number): string {
  const time = new Date(Date.UTC(2025, 5, 30, 21, 0, 0) - minutesBefore * 60_000);
  return `${time.getUTCFullYear()}-${pad(time.getUTCMonth() + 1)}-${pad(time.getUTCDate())} ${pad(time.getUTCHours())}:${pad(time.getUTCMinutes())}:${pad(time.getUTCSeconds())}`;
}

/** A healer's history, newest first: exchanges of the user's line and the healer's answer. */
function historyOf(mentorId: string, offset: number): HistoryEntry[] {
  const entries: HistoryEntry[] = [];
  for (let n = 0; n < HISTORY_LENGTH; n++) {
    // n counts from the oldest message; every fifth exchange came from a voice call.
    const exchange = Math.floor(n / 2);
    const fromMentor = n % 2 === 1;
    const line = (exchange + offset) % USER_LINES.length;
    const inCall = exchange % 5 === 4;
    entries.push({
      id: `${mentorId}${String(n + 1).padStart(5, '0')}`,
      mentorId,
      conversationId: `history-${mentorId}-${Math.floor(exchange / 20) + 1}`,
      sender: fromMentor ? MENTOR : USER,
      chatType: inCall ? VOICE_CALL : TEXT_CHAT,
      roomId: inCall ? `room-${mentorId}-${exchange}` : null,
      chatContent: fromMentor ? MENTOR_LINES[line] : USER_LINES[line],
      messageTime: timeText((HISTORY_LENGTH - n) * 7),
    });
  }
  return entries.reverse();
}

const histories = new Map(therapists.map((therapist, index) => [therapist.id, historyOf(therapist.id, index * 5)]));

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
}

// Coaches have no history: any mentor id the stub does not hold as a healer gets an empty list.
registerRoute('/customer/chatTherapy/getHistory', (request) => {
  requireUserId(request);
  const mentorId = field(request.body, 'mentorId');
  const lastId = field(request.body, 'lastId');
  if (typeof mentorId !== 'string' || mentorId === '') throw new BusinessError('A0400', '导师ID不能为空');
  if (lastId !== undefined && typeof lastId !== 'string') throw new BusinessError('A0400', 'lastId格式错误');
  const history = histories.get(mentorId) ?? [];
  const start = lastId === undefined ? 0 : history.findIndex((entry) => entry.id === lastId) + 1;
  // An id the history does not hold (findIndex gives -1) has nothing after it.
  if (lastId !== undefined && start === 0) return { list: [] };
  return { list: history.slice(start, start + HISTORY_PAGE_SIZE) };
});
