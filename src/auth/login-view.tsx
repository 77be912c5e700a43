/*
 * Shows the phone and code fields and turns a successful sign-in into a session. The fields report
 * text and validity into local state, while loading and countdown live in a view model shared with
 * the code field. The login button signs in directly if the terms are ticked and otherwise opens a
 * sheet, whose button agrees and signs in together. Both ways end in `login`, which hands the user
 * to `AuthManager` and leaves the screen.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useRouter } from '../navigation/route-context';
import { WebSite } from '../services/web-site';
import { useViewModel } from '../utils/use-change-notifier';
import { WebViewUtil } from '../utils/web-view-util';
import { BottomSheet } from '../widgets/bottom-sheet';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { PageTopBar } from '../widgets/page-top-bar';
import { SVButton } from '../widgets/sv-button';
import { AuthManager } from './auth-manager';
import { AuthService } from '../services/auth/auth-service';
import { LoginHeader } from './login-header';
import { LoginViewModel } from './login-view-model';
import { PhoneInput } from './phone-input';
import { TermsAgreement } from './terms-agreement';
import { VerificationCodeInput } from './verification-code-input';
import styles from './login-view.module.css';

/** The phone sign-in screen at "/login". */
export function LoginView() {
  const router = useRouter();
  const viewModel = useViewModel(() => new LoginViewModel(new AuthService()));
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isAgreed, setAgreed] = useState(false);
  const [isPhoneValid, setPhoneValid] = useState(false);
  const [isCodeValid, setCodeValid] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Tells `login`, after its await, whether the screen is still there; a ref, so the running
  // closure sees the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation: in development React's strict mode runs the cleanup
    // and then the effect once more, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openUserAgreement = () => WebViewUtil.openWebView(router, '用户协议', WebSite.userAgreementUrl);
  const openPrivacyPolicy = () => WebViewUtil.openWebView(router, '隐私政策', WebSite.privacyPolicyUrl);

  const login = async () => {
    // The model's `loginWithPhone` does not check for a running call itself, so a second tap is
    // stopped here.
    if (viewModel.isLoading) return;
    const signedIn = await viewModel.loginWithPhone(phone, code);
    if (!signedIn || !viewModel.user) return;
    // Comes before the mounted check, so a sign-in that succeeded counts even if the user has left
    // the screen. It need not be awaited: `currentUser` is set synchronously, before the
    // navigation below.
    void AuthManager.instance.setUser(viewModel.user);
    // Without this, a late answer would pop whatever screen the user has moved on to.
    if (!mounted.current) return;
    // Goes back to the screen that asked for the sign-in; with nothing to go back to, it opens the
    // start page.
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  // Keeps the same function across renders, so the sheet does not get a new `onDismiss` each time.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  return (
    <div className={styles.page}>
      <PageTopBar />
      <BouncingScroll className={styles.body}>
        <div className={styles.form}>
          <LoginHeader />
          <PhoneInput value={phone} onChange={setPhone} onValidityChanged={setPhoneValid} />
          <VerificationCodeInput
            value={code}
            onChange={setCode}
            viewModel={viewModel}
            phoneNumber={phone}
            onValidityChanged={setCodeValid}
          />
          <div className={styles.loginButton}>
            <SVButton
              text="登录"
              enabled={isPhoneValid && isCodeValid}
              onTap={() => {
                // `login` does not look at the agreement, so it has to be checked before the call.
                if (isAgreed) void login();
                else setSheetOpen(true);
              }}
            />
          </div>
          <TermsAgreement
            checked={isAgreed}
            onChanged={setAgreed}
            onOpenUserAgreement={openUserAgreement}
            onOpenPrivacyPolicy={openPrivacyPolicy}
          />
        </div>
      </BouncingScroll>
      <BottomSheet open={sheetOpen} onDismiss={closeSheet} label="用户协议与隐私保护">
        <div className={styles.sheet}>
          <h2 className={styles.sheetTitle}>用户协议与隐私保护</h2>
          <p className={styles.sheetRow}>
            已阅读并同意
            <button type="button" className={styles.sheetLink} onClick={openUserAgreement}>
              《用户协议》
            </button>
            <button type="button" className={styles.sheetLink} onClick={openPrivacyPolicy}>
              《隐私政策》
            </button>
          </p>
          <SVButton
            text="同意并登录"
            onTap={() => {
              setSheetOpen(false);
              setAgreed(true);
              // Called directly, because `isAgreed` in this closure is still false until the next
              // render; going through the login button's check would only open the sheet again.
              void login();
            }}
          />
        </div>
      </BottomSheet>
    </div>
  );
}
