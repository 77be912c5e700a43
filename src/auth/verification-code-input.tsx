/*
 * Renders the code field together with the button that requests a code. The text is held by the
 * parent, while countdown and sent state come from the view model shared with the sign-in screen.
 */
import { useChangeNotifier } from '../utils/use-change-notifier';
import { DigitsField } from './digits-field';
import type { LoginViewModel } from './login-view-model';
import styles from './login-view.module.css';

export interface VerificationCodeInputProps {
  value: string;
  onChange: (value: string) => void;
  viewModel: LoginViewModel;
  phoneNumber: string;
  /** Told on every change whether the code has its 6 digits. */
  onValidityChanged: (valid: boolean) => void;
}

/**
 * A running countdown wins over codeSent: at 42 the label is 重新获取(42s), and at 0 codeSent picks
 * between asking again and asking for the first time.
 */
function codeButtonLabel(viewModel: LoginViewModel): string {
  if (viewModel.countdown > 0) return `重新获取(${viewModel.countdown}s)`;
  return viewModel.codeSent ? '重新获取' : '获取验证码';
}

export function VerificationCodeInput({ value, onChange, viewModel, phoneNumber, onValidityChanged }: VerificationCodeInputProps) {
  // The countdown changes inside the same view model object, which no prop change announces;
  // without this subscription the label and the disabled state would go stale.
  useChangeNotifier(viewModel);
  const enabled = phoneNumber.length === 11 && viewModel.countdown < 1;
  return (
    <div className={styles.box}>
      <DigitsField
        className={`${styles.field} ${styles.codeField}`}
        value={value}
        maxLength={6}
        placeholder="输入验证码"
        aria-label="验证码"
        onChange={(next) => {
          onChange(next);
          onValidityChanged(next.length === 6);
        }}
      />
      <button
        type="button"
        className={styles.codeButton}
        disabled={!enabled}
        onClick={() => void viewModel.sendVerificationCode(phoneNumber)}
      >
        {codeButtonLabel(viewModel)}
      </button>
    </div>
  );
}
