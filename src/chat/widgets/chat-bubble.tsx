import { memo } from 'react';
import { RoundedButton } from '../../widgets/rounded-button';
import type { ChatMessage } from '../chat-message';
import { ChatBubbleLoading } from './chat-bubble-loading';
import { useLongPress } from './use-long-press';
import styles from './chat-bubble.module.css';

export interface ChatBubbleProps {
  message: ChatMessage;
  /** The button "准备好了" under this bubble: a practice is offered and this is the newest mentor reply. */
  showReadyButton: boolean;
  /** Opens the bubble's menu. */
  onLongPress: (message: ChatMessage) => void;
  onStartPractice: () => void;
}

/** One message: the mentor's on the left with the AI tag, the user's on the right. */
export const ChatBubble = memo(function ChatBubble({ message, showReadyButton, onLongPress, onStartPractice }: ChatBubbleProps) {
  const press = useLongPress(() => onLongPress(message));
  if (message.isLoading) return <ChatBubbleLoading />;
  const side = message.isTrainer ? 'mentor' : 'user';
  return (
    <div className={styles.item}>
      <div className={`${styles.column} ${message.isTrainer ? styles.mentor : styles.user}`}>
        <div className={styles.box} data-side={side} data-state={message.sendFailed ? 'failed' : undefined} {...press}>
          <span className={styles.text}>{message.message}</span>
          {message.isTrainer && <span className={styles.aiTag}>内容由AI生成</span>}
        </div>
        {message.sendFailed && <span className={styles.failed}>发送失败</span>}
      </div>
      {showReadyButton && message.isTrainer && (
        <div className={styles.ready}>
          <RoundedButton text="准备好了" onTap={onStartPractice} />
        </div>
      )}
    </div>
  );
});
