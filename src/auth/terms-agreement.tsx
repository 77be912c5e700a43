/*
 * Renders the agreement row as one checkbox with two links inside it. The row keeps no state: it
 * shows the mark it is given and reports the opposite value when tapped, leaving the parent to
 * store it.
 */
import type { MouseEvent } from 'react';
import checkedIcon from '../assets/images/icon_checked.svg';
import styles from './login-view.module.css';

export interface TermsAgreementProps {
  checked: boolean;
  onChanged: (checked: boolean) => void;
  onOpenUserAgreement: () => void;
  onOpenPrivacyPolicy: () => void;
}

/** The agreement row: a tap on a link opens that page, a tap anywhere else flips the mark. */
export function TermsAgreement({ checked, onChanged, onOpenUserAgreement, onOpenPrivacyPolicy }: TermsAgreementProps) {
  // Wraps an opener as a click handler for a link inside the row. Without stopPropagation the
  // click would bubble up to the row's own onClick and flip the mark as well as open the page.
  const link = (open: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    open();
  };
  return (
    <div
      className={styles.terms}
      role="checkbox"
      aria-checked={checked}
      aria-label="同意用户协议与隐私政策"
      tabIndex={0}
      onClick={() => onChanged(!checked)}
      onKeyDown={(event) => {
        if (event.key === ' ' || event.key === 'Enter') {
          event.preventDefault();
          onChanged(!checked);
        }
      }}
    >
      {checked ? <img className={styles.mark} src={checkedIcon} alt="" /> : <span className={`${styles.mark} ${styles.unchecked}`} />}
      <span className={styles.termsText}>勾选表示同意</span>
      <button type="button" className={styles.link} onClick={link(onOpenUserAgreement)}>
        《用户协议》
      </button>
      <button type="button" className={styles.link} onClick={link(onOpenPrivacyPolicy)}>
        《隐私政策》
      </button>
    </div>
  );
}
