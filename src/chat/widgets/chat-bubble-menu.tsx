import { useEffect, useRef, type MouseEvent } from 'react';
import { useRouter } from '../../navigation/route-context';
import type { Clipboard } from '../../platform/clipboard';
import { platform } from '../../platform/platform';
import { Log } from '../../utils/log';
import { ToastUtil } from '../../utils/toast-util';
import { BottomSheet } from '../../widgets/bottom-sheet';
import type { ChatMessage } from '../chat-message';
import styles from './chat-bubble-menu.module.css';

export interface ChatBubbleMenuProps {
  /** The bubble whose menu is open; null when closed. */
  message: ChatMessage | null;
  onClose: () => void;
  clipboard?: Clipboard;
}

/** The long-press menu of a bubble: copy, report (a mentor's bubble only) and cancel. */
export function ChatBubbleMenu({ message, onClose, clipboard = platform.clipboard }: ChatBubbleMenuProps) {
  const router = useRouter();
  const reportContent = message?.message ?? '';
  const open = message !== null;
  // The finger that opened the menu by resting on a bubble is still down: its lift, and the click
  // the browser makes of it, land on whatever item appeared under it. Only a fresh press chooses.
  const pressedSinceOpen = useRef(false);
  useEffect(() => {
    pressedSinceOpen.current = false;
  }, [open]);
  const ignoreOpeningLift = (event: MouseEvent) => {
    // A keyboard's click (detail 0) has no pointer behind it.
    if (pressedSinceOpen.current || event.detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
  };

  const copy = () => {
    onClose();
    clipboard.writeText(reportContent).then(
      () => ToastUtil.showText('已复制到剪贴板'),
      (error: unknown) => {
        Log.e('ChatBubble', '复制到剪贴板失败', error);
        ToastUtil.showText('复制失败');
      },
    );
  };

  const report = () => {
    onClose();
    void router.push('/feedback', { reportContent });
  };

  return (
    <div
      className={styles.guard}
      onPointerDownCapture={() => {
        pressedSinceOpen.current = true;
      }}
      onClickCapture={ignoreOpeningLift}
    >
      <BottomSheet open={open} onDismiss={onClose} label="消息操作">
        <div className={styles.menu}>
          <button type="button" className={styles.item} onClick={copy}>
            复制
          </button>
          {message?.isTrainer === true && (
            <>
              <div className={styles.line} />
              <button type="button" className={styles.item} onClick={report}>
                举报
              </button>
            </>
          )}
          <div className={styles.gap} />
          <button type="button" className={`${styles.item} ${styles.cancel}`} onClick={onClose}>
            取消
          </button>
        </div>
      </BottomSheet>
    </div>
  );
}
