import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/platform';
import { useChangeNotifier } from '../../utils/use-change-notifier';
import { LogWriter } from '../../utils/log-writer';
import { SVClickable } from '../../widgets/sv-clickable';
import audioIcon from '../assets/icon_audio.svg';
import sendIcon from '../assets/icon_send.svg';
import type { ChatDraft } from '../chat-draft';
import styles from './chat-text-input-widget.module.css';

export interface ChatTextInputWidgetProps {
  /** The text being typed. */
  draft: ChatDraft;
  /** Sends the text exactly as typed; false when it was not taken, and the text stays. */
  onSend: (text: string) => boolean;
  /** Switches the screen to hold-to-talk; without it the empty bar shows a resting send icon. */
  onVoiceMode?: () => void;
}

/** The typing bar under the messages: a growing text field and the send button. */
export function ChatTextInputWidget({ draft, onSend, onVoiceMode }: ChatTextInputWidgetProps) {
  useChangeNotifier(draft);
  const composing = useRef(false);
  // Follows the text, except while an input method is composing: its letters are not text yet.
  const [isEmpty, setIsEmpty] = useState(() => draft.text === '');
  const field = useRef<HTMLTextAreaElement>(null);

  // The field takes the focus once the bar has been drawn: focused while the page is being put on
  // the screen, it would have the whole page laid out there and then, in that one task.
  useEffect(() => {
    let active = true;
    platform.frames.afterNextFrame(() => {
      if (active) field.current?.focus();
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(
    () =>
      draft.addListener(() => {
        if (!composing.current) setIsEmpty(draft.text === '');
      }),
    [draft],
  );

  const send = () => {
    const text = draft.text;
    if (text === '') return;
    LogWriter.shared.print(`发送消息, 长度: ${text.length}`);
    if (onSend(text)) draft.clear();
  };

  return (
    <div className={styles.bar}>
      <textarea
        className={styles.field}
        rows={1}
        placeholder="发消息..."
        aria-label="发消息"
        ref={field}
        enterKeyHint="enter"
        value={draft.text}
        onChange={(event) => draft.set(event.target.value)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          setIsEmpty(event.currentTarget.value === '');
        }}
      />
      {/* Pressing the button must not take the focus from the field, or the keyboard would close. */}
      <span className={styles.action} onMouseDown={(event) => event.preventDefault()}>
        {isEmpty && onVoiceMode !== undefined ? (
          SVClickable.fromSvg(audioIcon, 26, onVoiceMode, '语音输入')
        ) : isEmpty ? (
          <img className={styles.idle} src={sendIcon} width={26} height={26} alt="" draggable={false} />
        ) : (
          SVClickable.fromSvg(sendIcon, 26, send, '发送')
        )}
      </span>
    </div>
  );
}
