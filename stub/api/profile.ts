import { readFileSync } from 'node:fs';
import { requireUserId } from './auth';
import { BusinessError, onReset, registerRoute, type ApiRequest } from './routes';

const profile = JSON.parse(readFileSync(new URL('../data/profile.json', import.meta.url), 'utf8')) as Record<string, unknown>;

/** What each user has saved over the shared profile. */
const saved = new Map<string, Record<string, string>>();
onReset(() => saved.clear());

function bodyOf(request: ApiRequest): Record<string, unknown> {
  const { body } = request;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new BusinessError('A0400', '请求参数格式错误');
  return body as Record<string, unknown>;
}

registerRoute('/customer/my/getMyInfo', (request) => {
  const userId = requireUserId(request);
  return { ...profile, ...saved.get(userId) };
});

// The four texts are required; the avatar is kept as it was when the body has none.
registerRoute('/customer/my/saveMyInfo', (request) => {
  const userId = requireUserId(request);
  const body = bodyOf(request);
  const changes: Record<string, string> = {};
  for (const key of ['nickName', 'sex', 'birthday', 'signature']) {
    const value = body[key];
    if (typeof value !== 'string') throw new BusinessError('A0400', `参数错误：${key}`);
    changes[key] = value;
  }
  if (body.avatar !== undefined) {
    if (typeof body.avatar !== 'string' || body.avatar === '') throw new BusinessError('A0400', '参数错误：avatar');
    changes.avatar = body.avatar;
  }
  if (changes.nickName!.length > 12) throw new BusinessError('A0400', '昵称过长');
  saved.set(userId, { ...saved.get(userId), ...changes });
  return true;
});

// ---- Training records: the same 24 sessions for everyone, newest first, two or three a day.

const RECORD_PAGE_SIZE = 10;
const RECORD_COUNT = 24;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Noon of 2025-03-20 in China; the records count back from it. */
const NEWEST = Date.UTC(2025, 2, 20, 4, 0, 0);
const TITLES = ['晨间唤醒冥想', '专注呼吸练习', '睡前放松引导', '情绪安抚练习'];

const trainingRecords = Array.from({ length: RECORD_COUNT }, (_, index) => {
  const day = Math.floor((index * 2) / 5);
  const start = NEWEST - day * DAY_MS - (index % 3) * 2 * 60 * 60 * 1000;
  return {
    id: `tr-${String(RECORD_COUNT - index).padStart(3, '0')}`,
    coverUrl: `/media/cover_${(index % 10) + 1}.svg`,
    startTime: String(start),
    endTime: String(start + 10 * 60 * 1000),
    title: TITLES[index % TITLES.length],
    subTitle: `第${index + 1}次练习 · 10分钟`,
    trainType: (index % 2) + 1,
    conversationId: '',
    courseId: '',
    audioId: '',
  };
});

registerRoute('/customer/my/getMyTrainRecord', (request) => {
  requireUserId(request);
  const { lastId } = bodyOf(request);
  if (lastId !== undefined && typeof lastId !== 'string') throw new BusinessError('A0400', '参数错误：lastId');
  const after = lastId === undefined || lastId === '' ? 0 : trainingRecords.findIndex((record) => record.id === lastId) + 1;
  // An unknown cursor has nothing after it.
  if (lastId !== undefined && lastId !== '' && after === 0) return { list: [] };
  return { list: trainingRecords.slice(after, after + RECORD_PAGE_SIZE) };
});
