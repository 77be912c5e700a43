import { readFileSync } from 'node:fs';
import { requireUserId } from './auth';
import { BusinessError, onReset, registerRoute } from './routes';

/** One report as the records list returns it. */
export interface StubFeedbackRecord {
  id: string;
  feedbackDesc: string;
  contactInfo: string;
  feedbackImg: string[];
  feedbackStatus: number;
  replyContent: string | null;
  replyTime: string | null;
  hasRead: number;
  createTime: string;
}

/** An answered report every user has sent before, so that the list shows a reply. */
const seed = (JSON.parse(readFileSync(new URL('../data/feedback.json', import.meta.url), 'utf8')) as { answered: StubFeedbackRecord }).answered;

/** Each user's reports, oldest first. */
const reports = new Map<string, StubFeedbackRecord[]>();
/** Every report body received, oldest first (tests read it). */
export const receivedFeedback: Record<string, unknown>[] = [];
let nextId = 1;

onReset(() => {
  reports.clear();
  receivedFeedback.length = 0;
});

function reportsOf(userId: string): StubFeedbackRecord[] {
  let list = reports.get(userId);
  if (list === undefined) {
    list = [{ ...seed, feedbackImg: [...seed.feedbackImg] }];
    reports.set(userId, list);
  }
  return list;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in the stub's local time, as the server writes its times. */
function dateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

registerRoute('/customer/feedback/add', (request) => {
  const userId = requireUserId(request);
  const body = request.body;
  const fields = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const { feedbackDesc, feedbackType, feedbackImg, feedbackLog } = fields;
  if (typeof feedbackDesc !== 'string' || feedbackDesc.trim() === '') throw new BusinessError('A0400', '参数错误：feedbackDesc');
  if (feedbackType !== 1) throw new BusinessError('A0400', '参数错误：feedbackType');
  if (!Array.isArray(feedbackImg) || !feedbackImg.every((url) => typeof url === 'string')) throw new BusinessError('A0400', '参数错误：feedbackImg');
  if (feedbackLog !== null && feedbackLog !== undefined && typeof feedbackLog !== 'string') throw new BusinessError('A0400', '参数错误：feedbackLog');
  receivedFeedback.push(fields);
  reportsOf(userId).push({
    id: `fb_${nextId++}`,
    feedbackDesc,
    contactInfo: '',
    feedbackImg: [...(feedbackImg as string[])],
    feedbackStatus: 0,
    replyContent: null,
    replyTime: null,
    hasRead: 0,
    createTime: dateTime(new Date()),
  });
  return null;
});

// Newest first, as the server lists them.
registerRoute('/customer/feedback/getList', (request) => {
  const userId = requireUserId(request);
  return { list: [...reportsOf(userId)].reverse() };
});
