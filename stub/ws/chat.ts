import type { WebSocket } from 'ws';
import { SOCKET_FAILURE_KINDS, type FailureRules } from '../control';
import { isSignedIn } from '../api/auth';
import { onReset } from '../api/routes';
import { registerUpgrade, type UpgradeContext } from './upgrades';

/*
 * The chat WebSocket: conversations with the mentors and their replies in pieces. Every message,
 * either way, is one JSON object in one text frame: group, action, requestId, code, msg, data.
 */

export const CHAT_PATH = '/ws';
/** The pause before each piece of a reply. */
export const PIECE_DELAY_MS = 30;
/** A coach offers the practice with its reply to this many messages, or at once when the user says so. */
export const EXCHANGES_BEFORE_PRACTICE = 3;
export const READY_WORDS = '准备好了';

const COACH_REPLIES = [
  '你好，我是你的冥想教练。先找一个舒适的姿势坐好，告诉我你现在的感受吧。',
  '我听到了。我们会从呼吸开始，慢慢把注意力带回身体。你平时练习冥想多久了？',
];
const COACH_READY_REPLY = '很好。我已经为你准备好了一段专属的冥想练习，点击下方的按钮就可以开始。';
const HEALER_REPLIES = [
  '谢谢你愿意和我分享。你的感受很重要，我们可以慢慢聊。',
  '听起来这段时间你承受了不少。能多说说最让你在意的是什么吗？',
  '我在这里陪着你。试着深呼吸一次，感受一下此刻的自己。',
];
const PIECES_PER_REPLY = 3;

type Json = Record<string, unknown>;

/** The pause before each message of a generated practice. */
export const PRACTICE_PART_DELAY_MS = 150;
export const PRACTICE_FILE_PREFIX = '/media/segment_';
/** The spoken segments of every generated practice, at "/media/segment_1.wav" onwards. */
export const PRACTICE_TEXTS = [
  '欢迎来到今天的冥想练习。轻轻闭上眼睛，让身体安顿下来。',
  '把注意力放在呼吸上，感受空气缓缓进入，又慢慢离开。',
  '如果思绪飘走了，没有关系，温柔地把它带回呼吸。',
  '现在慢慢睁开眼睛，带着这份平静回到生活中。',
];
/**
 * The parts, by segment index. The first is segment 0 alone, which the app takes to stand for
 * ten, the others at "/media/1.mp3" to "/media/9.mp3": the stub has none of those files, so the
 * app skips any it reaches before a later part or the whole list replaces them.
 */
export const PRACTICE_PARTS: readonly (readonly number[])[] = [[0], [1, 2], [3]];

function practiceSegments(): Json[] {
  return PRACTICE_TEXTS.map((ttsText, ttsIndex) => ({ ttsIndex, ttsText, ttsFileUrl: `${PRACTICE_FILE_PREFIX}${ttsIndex + 1}.wav` }));
}

interface Conversation {
  id: string;
  mentorId: string;
  /** Opened in the "chatTherapy." groups: a healer, who never offers a practice. */
  healing: boolean;
  exchanges: number;
  practiceOffered: boolean;
}

let conversationCount = 0;

/** The words of every chat message received and every reply piece sent in this process, for the log scan of the browser tests. */
const chatWords = new Set<string>();

export function chatTexts(): string[] {
  return [...chatWords];
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** `text` cut into up to `count` pieces of about the same length, whole characters only. */
export function splitReply(text: string, count = PIECES_PER_REPLY): string[] {
  const characters = Array.from(text);
  const size = Math.max(1, Math.ceil(characters.length / count));
  const pieces: string[] = [];
  for (let at = 0; at < characters.length; at += size) pieces.push(characters.slice(at, at + size).join(''));
  return pieces;
}

/**
 * Conversations by the token that made them: they outlive the socket, so a client that
 * reconnects after a dropped socket goes on in the same conversation, as with a real server.
 */
const conversationsByToken = new Map<string, Map<string, Conversation>>();
onReset(() => conversationsByToken.clear());

function conversationsOf(token: string): Map<string, Conversation> {
  let conversations = conversationsByToken.get(token);
  if (!conversations) {
    conversations = new Map();
    conversationsByToken.set(token, conversations);
  }
  return conversations;
}

/** One client's socket: the replies under way, over the conversations of its token. */
class ChatSession {
  private readonly waits = new Set<{ timer: NodeJS.Timeout; resolve: (goOn: boolean) => void }>();
  /** Replies go out one after another, so the pieces of two replies never mix. */
  private replies: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly conversations: Map<string, Conversation>,
  ) {}

  stop(): void {
    this.closed = true;
    for (const wait of this.waits) {
      clearTimeout(wait.timer);
      wait.resolve(false);
    }
    this.waits.clear();
  }

  handle(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message)) return;
    const group = textOf(message.group);
    const action = textOf(message.action);
    const requestId = textOf(message.requestId);
    const data = isObject(message.data) ? message.data : {};
    switch (group) {
      case 'conversation':
      case 'chatTherapy.conversation':
        if (action === 'create') this.create(group, requestId, textOf(data.mentorId));
        return;
      case 'chat':
      case 'chatTherapy.chat':
        if (action === 'sendMsg') {
          if (textOf(data.content).trim() !== '') chatWords.add(textOf(data.content));
          this.queueReply(group, requestId, textOf(data.conversationId), textOf(data.content));
        }
        return;
      case 'practice':
        // The guided practice's "generateBatch" is answered here: its voice segments in
        // "generatePart" messages, then "generateComplete".
        if (action === 'generateBatch') this.queuePractice(requestId, textOf(data.conversationId));
        return;
      default:
        return;
    }
  }

  private queuePractice(requestId: string, conversationId: string): void {
    this.generatePractice(requestId, conversationId).catch((error: unknown) => console.error('Stub practice generation failed:', error));
  }

  /** The segments of a practice, part by part, then the whole list; a practice message's code is the number 0. */
  private async generatePractice(requestId: string, conversationId: string): Promise<void> {
    if (conversationId === '') {
      this.send({ group: 'practice', action: 'generateBatch', requestId, code: 1, msg: '会话不存在', data: null });
      return;
    }
    const segments = practiceSegments();
    const data = (ttsList: Json[]) => ({ conversationId, ttsList, ttsFilePrefix: PRACTICE_FILE_PREFIX, ttsFileFormat: 'wav' });
    for (const part of PRACTICE_PARTS) {
      if (!(await this.wait(PRACTICE_PART_DELAY_MS))) return;
      this.send({ group: 'practice', action: 'generatePart', requestId, code: 0, msg: '', data: data(part.map((index) => segments[index])) });
    }
    if (!(await this.wait(PRACTICE_PART_DELAY_MS))) return;
    this.send({ group: 'practice', action: 'generateComplete', requestId, code: 0, msg: '', data: data(segments) });
  }

  private send(message: Json): void {
    if (!this.closed && this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  /** True after `ms`; false at once when the socket has closed meanwhile. */
  private wait(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const entry = {
        resolve,
        timer: setTimeout(() => {
          this.waits.delete(entry);
          resolve(!this.closed);
        }, ms),
      };
      this.waits.add(entry);
    });
  }

  private create(group: string, requestId: string, mentorId: string): void {
    conversationCount += 1;
    const conversation: Conversation = {
      id: `stub-conv-${conversationCount}`,
      mentorId,
      healing: group.startsWith('chatTherapy.'),
      exchanges: 0,
      practiceOffered: false,
    };
    this.conversations.set(conversation.id, conversation);
    this.send({ group, action: 'create', requestId, code: '0', msg: 'success', data: { conversationId: conversation.id } });
  }

  private queueReply(group: string, requestId: string, conversationId: string, content: string): void {
    this.replies = this.replies
      .then(() => this.reply(group, requestId, conversationId, content))
      .catch((error: unknown) => console.error('Stub chat reply failed:', error));
  }

  private async reply(group: string, requestId: string, conversationId: string, content: string): Promise<void> {
    const conversation = this.conversations.get(conversationId);
    if (conversation === undefined) {
      this.send({ group, action: 'sendMsg', requestId, code: 'A0404', msg: '会话不存在', data: { message: '会话不存在，请重新进入聊天' } });
      return;
    }
    conversation.exchanges += 1;
    const offersPractice =
      !conversation.healing &&
      !conversation.practiceOffered &&
      (content.includes(READY_WORDS) || conversation.exchanges >= EXCHANGES_BEFORE_PRACTICE);
    const replies = conversation.healing ? HEALER_REPLIES : COACH_REPLIES;
    const text = offersPractice ? COACH_READY_REPLY : replies[(conversation.exchanges - 1) % replies.length];

    for (const piece of splitReply(text)) {
      if (!(await this.wait(PIECE_DELAY_MS))) return;
      chatWords.add(piece);
      this.send({ group, action: 'sendMsg', requestId, code: '0', msg: '', data: { message: piece } });
    }
    if (offersPractice) {
      conversation.practiceOffered = true;
      this.send({ group: 'conversation', action: 'callback', requestId, code: '0', msg: '', data: { conversationId } });
    }
  }
}

/** Acts on a "close" rule for the chat socket; true when the socket is gone. */
function applyCloseRule(socket: WebSocket, failures: FailureRules): boolean {
  const rule = failures.take(CHAT_PATH, SOCKET_FAILURE_KINDS);
  if (rule === undefined) return false;
  if (rule.closeCode === undefined) socket.terminate();
  else socket.close(rule.closeCode, rule.message ?? '');
  return true;
}

/** The session token: a real header from a phone or Node, the query parameter of the same name from a browser. */
function tokenOf({ request, query }: UpgradeContext): string {
  return (request.headers.authorization || query.get('Authorization') || '').trim();
}

function openChat(socket: WebSocket, context: UpgradeContext): void {
  if (applyCloseRule(socket, context.failures)) return;
  const session = new ChatSession(socket, conversationsOf(tokenOf(context)));
  socket.on('message', (data, isBinary) => {
    if (applyCloseRule(socket, context.failures)) return;
    if (!isBinary) session.handle(String(data));
  });
  socket.on('close', () => session.stop());
}

registerUpgrade(
  CHAT_PATH,
  openChat,
  // A handshake without a signed-in token is refused before it is answered, as a server does.
  (context) => (isSignedIn(tokenOf(context)) ? null : 401),
);
