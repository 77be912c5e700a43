/*
 * Renders the phone number box: a digits field behind a fixed +86 prefix, with a clear button
 * while there is text, the value itself being held by the parent.
 */
import deleteIcon from '../assets/images/icon_input_del.svg';
import { DigitsField } from './digits-field';
import styles from './login-view.module.css';

export interface PhoneInputProps {
  value: string;
  onChange: (value: string) => void;
  /** Told on every change whether the number has its 11 digits. */
  onValidityChanged: (valid: boolean) => void;
}

export function PhoneInput({ value, onChange, onValidityChanged }: PhoneInputProps) {
  // Typing and clearing both pass through here, so text and validity are reported together:
  // clearing sends the empty text and then false, as its length is 0 and not 11.
  const change = (next: string) => {
    onChange(next);
    onValidityChanged(next.length === 11);
  };
  return (
    <div className={styles.box}>
      <span className={styles.prefix}>+86</span>
      <span className={styles.divider} />
      <DigitsField
        className={styles.field}
        type="tel"
        inputMode="tel"
        value={value}
        maxLength={11}
        placeholder="输入手机号码"
        aria-label="手机号码"
        onChange={change}
      />
      {value !== '' && (
        <button type="button" className={styles.clear} aria-label="清除手机号码" onClick={() => change('')}>
          <img src={deleteIcon} alt="" width={16} height={16} />
        </button>
      )}
    </div>
  );
}
