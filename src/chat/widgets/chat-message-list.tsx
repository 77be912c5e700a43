import { PureComponent, createRef, memo, type UIEvent } from 'react';
import { platform } from '../../platform/platform';
import { BouncingScroll } from '../../widgets/bouncing-scroll';
import type { ChatMessage } from '../chat-message';
import type { ChatScroller } from '../chat-view-model';
import { ChatBubble } from './chat-bubble';
import styles from './chat-message-list.module.css';

/** Within this distance of the oldest end, scrolling asks for older history. */
export const NEAR_OLDEST_PX = 20;
const SCROLL_TO_NEWEST_MS = 100;
/**
 * Rows per block that skips its layout and painting while off screen. Per-row skipping costs more
 * than it saves with thousands of rows (every row is watched each frame); blocks keep that small.
 */
const CHUNK_SIZE = 25;
/**
 * Rows drawn at first when the list fills from empty; the older ones come in above a frame later.
 * The first page's text is laid out with cold font caches, and all of it in one frame is too long.
 */
export const FIRST_ROWS = 8;

export interface ChatMessageListProps {
  /** Oldest first; the newest lies at the bottom. */
  messages: readonly ChatMessage[];
  /** The index of the message that shows the button "准备好了", or null. */
  readyIndex: number | null;
  /** A scroll by the user came within reach of the oldest message. */
  onNearOldest: () => void;
  onLongPress: (message: ChatMessage) => void;
  onStartPractice: () => void;
  /** A tap anywhere on the list, empty space included. */
  onTap: () => void;
  /** The list got shorter (the keyboard opened, say). */
  onShrink?: () => void;
}

interface ListState {
  /** Nothing was shown yet. */
  empty: boolean;
  /** The oldest message drawn while the older ones wait for a frame; null when all are drawn. */
  firstShown: string | null;
}

/** The messages drawn: all, or those from `firstShown` on. */
function shownMessages(messages: readonly ChatMessage[], firstShown: string | null): readonly ChatMessage[] {
  if (firstShown === null) return messages;
  const at = messages.findIndex((message) => message.key === firstShown);
  return at > 0 ? messages.slice(at) : messages;
}

/** Where the first row was before older messages came in above it. */
interface Anchor {
  key: string;
  top: number;
}

interface ChunkProps {
  messages: readonly ChatMessage[];
  /** The key of the message with the button "准备好了" when it is in this block. */
  readyKey: string | null;
  onLongPress: (message: ChatMessage) => void;
  onStartPractice: () => void;
}

function sameMessages(a: readonly ChatMessage[], b: readonly ChatMessage[]): boolean {
  return a.length === b.length && a.every((message, index) => message === b[index]);
}

/**
 * A block starts laid out whole and may skip its layout off screen only from the frame after it
 * came: until the browser has drawn it once, a skipping block stands in at its placeholder height,
 * and the height measured as it arrives (to keep the rows on screen in place) would be that one.
 */
function settleAfterFrame(element: HTMLDivElement | null): void {
  if (element === null) return;
  platform.frames.afterNextFrame(() => {
    element.dataset.settled = '';
  });
}

/** A block of rows; it draws again only when one of its own messages changed. */
const ChatMessageChunk = memo(
  function ChatMessageChunk({ messages, readyKey, onLongPress, onStartPractice }: ChunkProps) {
    return (
      <div className={styles.chunk} ref={settleAfterFrame}>
        {messages.map((message) => (
          <div key={message.key} data-key={message.key}>
            <ChatBubble message={message} showReadyButton={message.key === readyKey} onLongPress={onLongPress} onStartPractice={onStartPractice} />
          </div>
        ))}
      </div>
    );
  },
  (before, after) =>
    before.readyKey === after.readyKey &&
    before.onLongPress === after.onLongPress &&
    before.onStartPractice === after.onStartPractice &&
    sameMessages(before.messages, after.messages),
);

/** Ease-out, close to cubic (0, 0, 0.58, 1) and enough for a 100 ms scroll. */
function easeOut(t: number): number {
  return 1 - (1 - t) ** 2.4;
}

/**
 * The bubbles, oldest at the top. Blocks of rows off screen skip their layout and painting
 * (`content-visibility`) and unchanged blocks do not redraw, so thousands of messages scroll
 * smoothly; when older ones come in above, the rows on screen stay where they were.
 */
export class ChatMessageList extends PureComponent<ChatMessageListProps, ListState> implements ChatScroller {
  override state: ListState = { empty: true, firstShown: null };
  private readonly scroller = createRef<HTMLDivElement>();
  /** The older rows of the first fill are due with the next frame. */
  private revealing = false;
  /** Cancels the scroll animation's next frame. */
  private frame: (() => void) | null = null;
  /**
   * Where our own scrolling last put the list, until a scroll event finds it elsewhere: an event at
   * that place is ours and no reason to page in history.
   */
  private ownTop: number | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private lastHeight = 0;
  /**
   * A lasting place for each message, counted outwards from the first one seen: older messages
   * come in at the front, new ones at the end, so the blocks already drawn keep their members.
   */
  private readonly ordinals = new Map<string, number>();

  static getDerivedStateFromProps(props: ChatMessageListProps, state: ListState): Partial<ListState> | null {
    const { messages } = props;
    if (messages.length === 0) return state.empty ? null : { empty: true, firstShown: null };
    if (!state.empty) return null;
    return { empty: false, firstShown: messages.length > FIRST_ROWS ? messages[messages.length - FIRST_ROWS].key : null };
  }

  override componentDidMount(): void {
    this.revealLater();
    const element = this.scroller.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    // The observer's first call gives the starting height: reading it here would lay the new
    // page out in the middle of its commit.
    this.resizeObserver = new ResizeObserver(() => {
      const height = element.clientHeight;
      if (height < this.lastHeight) this.props.onShrink?.();
      this.lastHeight = height;
    });
    this.resizeObserver.observe(element);
  }

  override componentWillUnmount(): void {
    // The frame's call finds nothing to do.
    this.revealing = false;
    this.resizeObserver?.disconnect();
    this.stopAnimation();
  }

  override getSnapshotBeforeUpdate(previous: ChatMessageListProps, previousState: ListState): Anchor | null {
    const before = shownMessages(previous.messages, previousState.firstShown)[0];
    const now = shownMessages(this.props.messages, this.state.firstShown)[0];
    if (before === undefined || now === undefined || before.key === now.key) return null;
    const row = this.row(before.key);
    return row === null ? null : { key: before.key, top: row.getBoundingClientRect().top };
  }

  override componentDidUpdate(_previous: ChatMessageListProps, _state: ListState, anchor: Anchor | null): void {
    this.revealLater();
    const element = this.scroller.current;
    if (anchor === null || element === null) return;
    const row = this.row(anchor.key);
    if (row === null) return;
    // Older messages were put in above: move by their height so what was on screen stays put.
    const moved = row.getBoundingClientRect().top - anchor.top;
    if (moved !== 0) this.scrollTo(element, element.scrollTop + moved);
  }

  /**
   * Animates to the newest end over 100 ms, following the end if it moves meanwhile. A call while
   * it runs leaves it be (it follows the end already), and nothing is measured until a frame: each
   * piece of a reply asks, and measuring right after React's update would lay the list out twice.
   * It closes the distance to the end it started with: older rows put in above meanwhile (with the
   * scroll moved by their height) leave that distance as it was, so what shows does not jump back.
   */
  scrollToNewest(): void {
    const element = this.scroller.current;
    if (element === null || this.frame !== null) return;
    const { frames } = platform;
    let distance = 0;
    let start: number | null = null;
    const step = (time: number) => {
      const end = element.scrollHeight - element.clientHeight;
      if (start === null) {
        start = time;
        distance = end - element.scrollTop;
      }
      const t = Math.min(1, (time - start) / SCROLL_TO_NEWEST_MS);
      this.scrollTo(element, end - distance * (1 - easeOut(t)));
      if (t < 1) {
        this.frame = frames.beforeNextFrame(step);
        return;
      }
      // Rows that came on screen on the way may have taken their real height since: settle at the
      // end once more.
      this.frame = frames.beforeNextFrame(() => {
        this.frame = null;
        const settled = element.scrollHeight - element.clientHeight;
        if (element.scrollTop < settled - 1) this.scrollTo(element, settled);
      });
    };
    this.frame = frames.beforeNextFrame(step);
  }

  /** Scrolls the list and keeps the place as the browser holds it (snapped, clamped), to know its event. */
  private scrollTo(element: HTMLElement, top: number): void {
    element.scrollTop = top;
    this.ownTop = element.scrollTop;
  }

  /** Draws the rows held back, once the frame with the newest ones is out. */
  private revealLater(): void {
    if (this.state.firstShown === null || this.revealing) return;
    this.revealing = true;
    platform.frames.afterNextFrame(() => {
      if (!this.revealing) return;
      this.revealing = false;
      this.setState({ firstShown: null });
    });
  }

  private stopAnimation(): void {
    this.frame?.();
    this.frame = null;
  }

  private row(key: string): HTMLElement | null {
    return this.scroller.current?.querySelector<HTMLElement>(`[data-key="${key}"]`) ?? null;
  }

  /** The messages in blocks of lasting membership, with a key each. */
  private chunks(messages: readonly ChatMessage[]): { key: string; messages: ChatMessage[] }[] {
    const { ordinals } = this;
    let known = messages.findIndex((message) => ordinals.has(message.key));
    if (known < 0) {
      messages.forEach((message, index) => ordinals.set(message.key, index));
      known = 0;
    }
    for (let i = known - 1; i >= 0; i--) {
      if (!ordinals.has(messages[i].key)) ordinals.set(messages[i].key, ordinals.get(messages[i + 1].key)! - 1);
    }
    for (let i = known + 1; i < messages.length; i++) {
      if (!ordinals.has(messages[i].key)) ordinals.set(messages[i].key, ordinals.get(messages[i - 1].key)! + 1);
    }
    const chunks: { key: string; messages: ChatMessage[] }[] = [];
    const keys = new Set<string>();
    let current: { index: number; messages: ChatMessage[] } | null = null;
    for (const message of messages) {
      const index = Math.floor(ordinals.get(message.key)! / CHUNK_SIZE);
      if (current === null || index !== current.index) {
        current = { index, messages: [] };
        // Keys stay unique even if places were ever out of order.
        const key = keys.has(`c${index}`) ? `c${index}_${chunks.length}` : `c${index}`;
        keys.add(key);
        chunks.push({ key, messages: current.messages });
      }
      current.messages.push(message);
    }
    return chunks;
  }

  /**
   * Our own scroll events are told from the user's by the place, not by whether an animation runs:
   * events come with a frame, which may be late, and a user's scroll meanwhile must still count.
   */
  private readonly onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    if (this.ownTop !== null && Math.abs(top - this.ownTop) < 1) return;
    this.ownTop = null;
    if (top > NEAR_OLDEST_PX) return;
    // The user reached the oldest messages while ours was under way: the list stays there for the
    // older ones to come in above. Other moves meanwhile may be the browser's own (it keeps the rows
    // on screen in place as blocks above take their real height), so ours goes on through them.
    this.stopAnimation();
    this.props.onNearOldest();
  };

  override render() {
    const { messages: all, readyIndex, onLongPress, onStartPractice, onTap } = this.props;
    const readyKey = readyIndex === null ? null : (all[readyIndex]?.key ?? null);
    const messages = shownMessages(all, this.state.firstShown);
    return (
      <BouncingScroll
        ref={this.scroller}
        className={styles.list}
        contentClassName={styles.content}
        onScroll={this.onScroll}
        onClick={onTap}
        data-testid="chat-messages"
      >
        {this.chunks(messages).map((chunk) => (
          <ChatMessageChunk
            key={chunk.key}
            messages={chunk.messages}
            readyKey={chunk.messages.find((message) => message.key === readyKey)?.key ?? null}
            onLongPress={onLongPress}
            onStartPractice={onStartPractice}
          />
        ))}
      </BouncingScroll>
    );
  }
}
