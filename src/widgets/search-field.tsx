import { useRef, useState } from 'react';
import searchIcon from './assets/icon_search.svg';
import clearIcon from './assets/icon_text_clear.svg';
import styles from './search-field.module.css';

export interface SearchFieldProps {
  /** The whole text after every change, cursor moves included; not debounced here. */
  onChanged: (text: string) => void;
  autoFocus?: boolean;
}

/** The course catalogue's search box, with a clear button while it holds text. */
export function SearchField({ onChanged, autoFocus }: SearchFieldProps) {
  const [text, setText] = useState('');
  const composing = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  // The edited value as last reported: its text and selection, so one edit reports once.
  const seen = useRef({ text: '', start: 0, end: 0 });
  const hasText = text !== '';

  const report = (field: HTMLInputElement) => {
    const value = { text: field.value, start: field.selectionStart ?? 0, end: field.selectionEnd ?? 0 };
    const last = seen.current;
    if (value.text === last.text && value.start === last.start && value.end === last.end) return;
    seen.current = value;
    // Pinyin still being composed is not what the user is searching for.
    if (!composing.current) onChanged(value.text);
  };

  return (
    <div className={styles.box}>
      <span className={styles.iconSlot}>
        <img src={searchIcon} width={16} height={16} alt="" draggable={false} />
      </span>
      <input
        ref={input}
        className={styles.input}
        type="text"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="输入想要搜索的内容"
        aria-label="搜索"
        autoFocus={autoFocus}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          report(event.target);
        }}
        onSelect={(event) => report(event.currentTarget)}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(event) => {
          composing.current = false;
          // Whatever was held back while composing is reported now.
          seen.current = { text: '', start: -1, end: -1 };
          report(event.currentTarget);
        }}
      />
      {hasText && (
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          onClick={() => {
            setText('');
            seen.current = { text: '', start: 0, end: 0 };
            onChanged('');
            onChanged('');
            input.current?.focus();
          }}
        >
          <img src={clearIcon} width={16} height={16} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
