import { useEffect, useRef, useState } from 'react';
import { useRouter } from '../navigation/route-context';
import clearIcon from '../widgets/assets/icon_text_clear.svg';
import { PageTopBar } from '../widgets/page-top-bar';
import styles from './text-info-edit-view.module.css';

export interface TextInfoEditViewProps {
  initialText: string;
  /** In UTF-16 code units, as the counter counts. */
  maxLength: number;
  title: string;
  hintText: string;
}

/** `text` held to `max` UTF-16 units, never ending in half of a surrogate pair. */
export function limitText(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** One line of text to edit; "确定" answers it without its outer blanks, back answers nothing. */
export function TextInfoEditView({ initialText, maxLength, title, hintText }: TextInfoEditViewProps) {
  const router = useRouter();
  const [text, setText] = useState(() => limitText(initialText, maxLength));
  const composing = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const hasText = text !== '';

  useEffect(() => {
    input.current?.focus();
  }, []);

  // While an input method composes, the text is left whole: cutting it would break the composition.
  const change = (value: string) => setText(composing.current ? value : limitText(value, maxLength));

  return (
    <div className={styles.page}>
      <PageTopBar title={title}>
        <button type="button" className={styles.confirm} disabled={!hasText} onClick={() => router.pop(text.trim())}>
          确定
        </button>
      </PageTopBar>
      <div className={styles.field}>
        <input
          ref={input}
          className={styles.input}
          type="text"
          value={text}
          placeholder={hintText}
          aria-label={title}
          enterKeyHint="done"
          onChange={(event) => change(event.target.value)}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            setText(limitText(event.currentTarget.value, maxLength));
          }}
        />
        {hasText && (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            onClick={() => {
              setText('');
              input.current?.focus();
            }}
          >
            <img src={clearIcon} width={20} height={20} alt="" draggable={false} />
          </button>
        )}
      </div>
      <span className={styles.counter} data-counter="">{`${text.length}/${maxLength}`}</span>
    </div>
  );
}
