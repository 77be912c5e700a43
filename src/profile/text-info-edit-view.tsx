import { useEffect, useRef, useState } from 'react';
import { useRouter } from '../navigation/route-context';
import clearIcon from '../widgets/assets/icon_text_clear.svg';
import { PageTopBar } from '../widgets/page-top-bar';
import { readEditText } from './profile-route-args';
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

/**
 * The field's text after the user changed `previous` to `next`: held to `max`, except that a text
 * already longer (a stored value, which opens whole) may shrink but not grow.
 */
export function limitEdit(previous: string, next: string, max: number): string {
  if (next.length <= max || next.length <= previous.length) return next;
  return previous.length >= max ? previous : limitText(next, max);
}

/** A text page for the text of the route's extra argument, or home when it is none. */
export function TextInfoEditRoute({ extra, ...rest }: Omit<TextInfoEditViewProps, 'initialText'> & { extra: unknown }) {
  const router = useRouter();
  const [initialText] = useState(() => readEditText(extra));
  useEffect(() => {
    if (initialText === null) router.go('/');
  }, [initialText, router]);
  return initialText === null ? null : <TextInfoEditView initialText={initialText} {...rest} />;
}

/**
 * One line of text to edit; "确定" answers it without its outer blanks, or as it came when the user
 * left it as it was; back answers nothing.
 */
export function TextInfoEditView({ initialText, maxLength, title, hintText }: TextInfoEditViewProps) {
  const router = useRouter();
  // Opened whole: the limit holds what the user types, and a value left alone is never changed.
  const [text, setText] = useState(initialText);
  const composing = useRef(false);
  const beforeComposition = useRef('');
  const input = useRef<HTMLInputElement>(null);
  const hasText = text !== '';

  useEffect(() => {
    input.current?.focus();
  }, []);

  // While an input method composes, the text is left whole: cutting it would break the composition.
  const change = (value: string) => {
    const whole = composing.current;
    setText((previous) => (whole ? value : limitEdit(previous, value, maxLength)));
  };

  return (
    <div className={styles.page}>
      <PageTopBar title={title}>
        <button type="button" className={styles.confirm} disabled={!hasText} onClick={() => router.pop(text === initialText ? text : text.trim())}>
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
          onCompositionStart={(event) => {
            composing.current = true;
            beforeComposition.current = event.currentTarget.value;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            setText(limitEdit(beforeComposition.current, event.currentTarget.value, maxLength));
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
