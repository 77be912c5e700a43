/*
 * Shows the consent text in a modal card and passes the user's choice to its owner through two
 * callbacks. It reads and stores no consent flag and keeps no open or closed state: it is on
 * screen for as long as the owner renders it. The links to the two documents sit inside the
 * running text and open in the web view through the router.
 */
import { useEffect, useId, useRef } from 'react';
import { useRouter } from '../navigation/route-context';
import { WebSite } from '../services/web-site';
import { WebViewUtil } from '../utils/web-view-util';
import styles from './privacy-policy-dialog.module.css';

export interface PrivacyPolicyDialogProps {
  onAgree: () => void;
  onDisagree: () => void;
}

/** The consent card over its barrier; a tap on the barrier does nothing. */
export function PrivacyPolicyDialog({ onAgree, onDisagree }: PrivacyPolicyDialogProps) {
  const router = useRouter();
  const id = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  // Moves focus into the dialog once, when it mounts; the card's tabIndex of -1 lets a script
  // focus it while keeping it out of the Tab order.
  useEffect(() => cardRef.current?.focus(), []);

  // Placed twice in the body below, so the card holds two buttons with this same name.
  const privacyPolicy = (
    <button type="button" className={styles.link} onClick={() => WebViewUtil.openWebView(router, '隐私政策', WebSite.privacyPolicyUrl)}>
      《隐私政策》
    </button>
  );
  const userAgreement = (
    <button type="button" className={styles.link} onClick={() => WebViewUtil.openWebView(router, '用户协议', WebSite.userAgreementUrl)}>
      《用户协议》
    </button>
  );

  return (
    <div className={styles.barrier}>
      <div
        ref={cardRef}
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-body`}
        tabIndex={-1}
      >
        <h2 id={`${id}-title`} className={styles.title}>
          隐私政策
        </h2>
        <p id={`${id}-body`} className={styles.body}>
          澄屿是AI冥想类应用，为了给您提供更好的个性化冥想服务，本软件会按照本
          {privacyPolicy}
          的规定使用您的个人信息。我们将以高度的勤勉、审慎义务对待这些信息。除本隐私权政策另有规定外，在未征得您事先许可的情况下，本软件不会将这些信息对外披露或向第三方提供。请您在使用前阅读并同意
          {userAgreement}和{privacyPolicy}
          ，您同意 《隐私政策》 仅代表同意使用基本功能时处理相关个人信息，如有第三方扩展功能收集的个人信息将单独征求您的同意。同时，请确认您的年龄超过13周岁，如未满18周岁，请先征求监护人的意见。
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.disagree} onClick={onDisagree}>
            不同意
          </button>
          <button type="button" className={styles.agree} onClick={onAgree}>
            同意并继续
          </button>
        </div>
      </div>
    </div>
  );
}
