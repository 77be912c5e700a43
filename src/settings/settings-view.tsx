import { useEffect, useReducer, useRef, useState } from 'react';
import notificationIcon from '../assets/images/icon_notification.svg';
import upgradeIcon from '../assets/images/icon_upgrade.svg';
import termsIcon from '../assets/images/icon_terms.svg';
import policyIcon from '../assets/images/icon_policy.svg';
import cleanIcon from '../assets/images/icon_clean.svg';
import settingIcon from '../assets/images/icon_setting.svg';
import { AuthManager } from '../auth/auth-manager';
import { AuthService } from '../services/auth/auth-service';
import { platform } from '../platform/platform';
import { useRoute } from '../navigation/route-context';
import { AppEventBus } from '../utils/app-event-bus';
import { ProfileUpdatedEvent } from '../profile/profile-updated-event';
import { Log } from '../utils/log';
import { ToastUtil } from '../utils/toast-util';
import { PageTopBar } from '../widgets/page-top-bar';
import { SVAlertDialog, type AlertResult } from '../widgets/sv-alert-dialog';
import { MenuRow } from './menu-row';
import styles from './settings-view.module.css';

/** What the screen needs beyond the router; tests hand in their own. */
export interface SettingsDependencies {
  auth: Pick<AuthManager, 'currentUser' | 'logout' | 'clearUserWithoutRequest'>;
  deleteAccount: () => Promise<unknown>;
  /** Deletes the log files, which tell of the deleted account; never rejects. */
  clearLogs: () => Promise<void>;
  confirm: (title: string, content: string) => Promise<AlertResult>;
  /** False when the system has no settings page for the app. */
  openAppSettings: () => Promise<boolean>;
  /** Milliseconds before "检查更新" answers. */
  checkDelayMs: number;
}

const defaults = (): SettingsDependencies => ({
  auth: AuthManager.instance,
  deleteAccount: () => new AuthService().deleteAccount(),
  clearLogs: () => Log.clearFiles(),
  confirm: (title, content) => SVAlertDialog.show({ title, content }),
  openAppSettings: () => platform.systemOpener.openAppSettings(),
  checkDelayMs: 1000,
});

/** The settings screen: system notifications, the version, logs, About, the account and the logout. */
export function SettingsView({ dependencies }: { dependencies?: Partial<SettingsDependencies> }) {
  // The route, not just the router: coming back on top (from the sign-in page) renders the session anew.
  const { router } = useRoute();
  const [deps] = useState(() => ({ ...defaults(), ...dependencies }));
  const busy = useRef(false);
  // The logout button follows the session, whoever ends it.
  const [, sessionChanged] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const subscription = AppEventBus.eventBus.on(ProfileUpdatedEvent).subscribe(() => sessionChanged());
    return () => subscription.unsubscribe();
  }, []);

  const openNotifications = async () => {
    let opened = false;
    try {
      opened = await deps.openAppSettings();
    } catch {
      // Told below, as when there is no such page.
    }
    if (!opened) ToastUtil.showText('请在浏览器的网站设置中管理本站的通知权限');
  };

  // Sends nothing: the real check runs each time the home screen opens.
  const checkUpdate = () => setTimeout(() => ToastUtil.showText('当前版本已是最新版本'), deps.checkDelayMs);

  const deleteAccount = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if ((await deps.confirm('注销账号', '账号所有数据都会清空，您确定要注销账号吗？')) !== true) return;
      try {
        await deps.deleteAccount();
      } catch {
        // The HTTP layer has shown its toast; the user stays signed in here.
        return;
      }
      // "账号所有数据都会清空": the session with its pictures, then the logs, the session's end among them.
      void deps.auth
        .clearUserWithoutRequest()
        .catch((error: unknown) => Log.e('SettingsView', '清除用户信息失败', error))
        .then(() => deps.clearLogs());
      router.go('/');
    } finally {
      busy.current = false;
    }
  };

  const logout = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await deps.auth.logout();
    } catch (error) {
      // The session has ended here all the same.
      Log.e('SettingsView', '退出登录失败', error);
    } finally {
      busy.current = false;
    }
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  return (
    <div className={styles.page}>
      <PageTopBar title="设置" />
      <div className={styles.list}>
        <div className={styles.card}>
          <MenuRow icon={notificationIcon} title="通知管理" onTap={() => void openNotifications()} />
          <MenuRow icon={upgradeIcon} title="检查更新" onTap={checkUpdate} />
          <MenuRow icon={termsIcon} title="查看日志" onTap={() => void router.push('/logs')} />
          <MenuRow icon={policyIcon} title="关于我们" onTap={() => void router.push('/about-us')} />
        </div>
        <div className={styles.card}>
          <MenuRow icon={cleanIcon} title="注销账号" onTap={() => void deleteAccount()} />
          <MenuRow icon={settingIcon} title="个性化推荐管理" onTap={() => void router.push('/personalization-settings')} />
        </div>
        {deps.auth.currentUser !== null && (
          <button type="button" className={styles.logout} onClick={() => void logout()}>
            退出登录
          </button>
        )}
      </div>
    </div>
  );
}
