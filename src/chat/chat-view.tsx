import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useRoute, useRouter } from '../navigation/route-context';
import type { AsrManager } from '../services/asr/asr-manager';
import { KeyboardUtils } from '../utils/keyboard-utils';
import { usePageContext } from '../utils/page-context';
import { PermissionUtils } from '../utils/permission-utils';
import { useViewModel } from '../utils/use-change-notifier';
import { CircleImageWidget } from '../widgets/circle-image-widget';
import { PageTopBar } from '../widgets/page-top-bar';
import type { ChatMessage } from './chat-message';
import { readChatMentor } from './chat-view-params';
import { ChatViewModel, type CallStartScreen, type ChatScroller, type ChatViewModelOptions } from './chat-view-model';
import { Mentor, type MentorFields } from '../services/mentors/mentor';
import { ChatBubbleMenu } from './widgets/chat-bubble-menu';
import { ChatMessageList } from './widgets/chat-message-list';
import { ChatTextInputWidget } from './widgets/chat-text-input-widget';
import { ChatVoiceInputWidget } from './widgets/chat-voice-input-widget';
import styles from './chat-view.module.css';

/** The back button waits this long after closing the keyboard, so the page does not leave mid-resize. */
const LEAVE_DELAY_MS = 300;
/** After the keyboard opens, the newest message is brought back into view this much later. */
const KEYBOARD_SCROLL_DELAY_MS = 100;

export interface ChatViewProps {
  /** The route's extra argument; a plain object of the same fields when it came from outside the app. */
  mentor: Mentor | MentorFields;
  /** Collaborators of the view model (tests). */
  options?: ChatViewModelOptions;
  /** Makes the voice bar's speech manager (tests). */
  makeAsrManager?: () => AsrManager;
}

/** "/chat": the mentor from the route's extra argument, or home when it is none (a reload). */
export function ChatRoute({ extra }: { extra: unknown }) {
  const router = useRouter();
  const [mentor] = useState(() => readChatMentor(extra));
  useEffect(() => {
    if (mentor === null) router.go('/');
  }, [mentor, router]);
  return mentor === null ? null : <ChatView mentor={mentor} />;
}

/** The conversation with one AI mentor: the bubbles, a healer's history above them, and the typing bar. */
export function ChatView({ mentor: given, options, makeAsrManager }: ChatViewProps) {
  const { router, entry } = useRoute();
  const [mentor] = useState(() => (given instanceof Mentor ? given : new Mentor(given)));
  const model = useViewModel(() => new ChatViewModel(options));
  const [menuFor, setMenuFor] = useState<ChatMessage | null>(null);
  // Typing at first; false shows the hold-to-talk bar.
  const [isTextMode, setTextMode] = useState(true);
  const page = useRef<HTMLDivElement>(null);
  const pageContext = usePageContext();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback((milliseconds: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, milliseconds);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    void model.initialize(mentor);
  }, [model, mentor]);

  // The bubbles draw in a render of their own after the rest of the screen, which React can spread
  // over several tasks: a tap on send or a piece of a reply then costs little at once.
  const messages = model.messages;
  const readyIndex = model.readyMessageIndex;
  const current = useMemo(() => ({ messages, readyIndex }), [messages, readyIndex]);
  const shown = useDeferredValue(current);
  const listRef = useRef<ChatMessageList | null>(null);
  const listBehind = useRef(false);
  const newestWanted = useRef(false);
  const scroller = useMemo<ChatScroller>(
    () => ({
      scrollToNewest: () => {
        listRef.current?.scrollToNewest();
        // The newest bubbles may not be drawn yet: go to them once they are.
        if (listBehind.current) newestWanted.current = true;
      },
    }),
    [],
  );
  useLayoutEffect(() => {
    listBehind.current = shown !== current;
    if (!newestWanted.current || shown !== current) return;
    newestWanted.current = false;
    listRef.current?.scrollToNewest();
  }, [shown, current]);
  const list = useCallback(
    (instance: ChatMessageList | null) => {
      listRef.current = instance;
      model.attachScroller(instance === null ? null : scroller);
    },
    [model, scroller],
  );

  const onBack = () => {
    KeyboardUtils.hideKeyboard();
    later(LEAVE_DELAY_MS, () => {
      // Only while this page is still the one shown.
      if (router.top?.key !== entry.key) return;
      if (router.canPop()) router.pop();
      else router.go('/');
    });
  };

  const hideKeyboard = useCallback(() => KeyboardUtils.hideKeyboard(page.current ?? undefined), []);

  const onShrink = useCallback(() => {
    // The list got shorter while the field has the focus: the keyboard came up over the newest messages.
    const field = page.current?.querySelector('textarea');
    if (field === null || field === undefined || document.activeElement !== field) return;
    later(KEYBOARD_SCROLL_DELAY_MS, () => model.scrollToBottom());
  }, [later, model]);

  const onNearOldest = useCallback(() => void model.loadMoreHistory(), [model]);

  const onStartPractice = useCallback(() => {
    const conversationId = model.conversationId;
    if (conversationId === null) return;
    void router.push(`/practice/${encodeURIComponent(conversationId)}`);
  }, [model, router]);

  const onSend = useCallback((text: string) => model.sendMessage(text), [model]);
  const onVoiceSend = useCallback((text: string) => void model.sendMessage(text), [model]);
  const toVoice = useCallback(() => setTextMode(false), []);
  const toKeyboard = useCallback(() => {
    KeyboardUtils.hideKeyboard();
    setTextMode(true);
  }, []);
  const closeMenu = useCallback(() => setMenuFor(null), []);

  const onCall = useCallback(() => {
    const screen: CallStartScreen = {
      showPermissionCard: (message, title, type) => PermissionUtils.showPermissionDialog(pageContext, message, title, type),
      hideKeyboard: () => KeyboardUtils.hideKeyboard(),
    };
    void model.startCall(screen);
  }, [model, pageContext]);

  return (
    <div ref={page} className={styles.page}>
      <PageTopBar
        titleAtStart
        onBack={onBack}
        className={styles.bar}
        title={
          <span className={styles.title}>
            <span className={styles.avatar}>
              <CircleImageWidget url={mentor.mentorAvatar} size={40} alt="" />
            </span>
            <span className={styles.name}>{mentor.mentorName}</span>
          </span>
        }
      />
      <div className={styles.body}>
        <ChatMessageList
          ref={list}
          messages={shown.messages}
          readyIndex={shown.readyIndex}
          onNearOldest={onNearOldest}
          onLongPress={setMenuFor}
          onStartPractice={onStartPractice}
          onTap={hideKeyboard}
          onShrink={onShrink}
        />
        {isTextMode ? <ChatTextInputWidget draft={model.draft} onSend={onSend} onVoiceMode={toVoice} /> : <div className={styles.voiceGap} />}
      </div>
      {!isTextMode && (
        <ChatVoiceInputWidget onSend={onVoiceSend} onKeyboard={toKeyboard} onCall={onCall} isHealing={mentor.isHealing} makeManager={makeAsrManager} />
      )}
      <ChatBubbleMenu message={menuFor} onClose={closeMenu} />
    </div>
  );
}
