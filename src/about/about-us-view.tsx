/*
 * Renders a page without state of its own: launcher icon, app name, version, two rows and a
 * footer. The router is taken during render and goes to the web view helper when a row is tapped,
 * together with a page title and an address from the site constants.
 */
import launcherIcon from '../assets/images/icon_launcher.svg';
import { useRouter } from '../navigation/route-context';
import { WebSite } from '../services/web-site';
import { MenuRow } from '../settings/menu-row';
import { DeviceInfoUtil } from '../utils/device-info-util';
import { WebViewUtil } from '../utils/web-view-util';
import { PageTopBar } from '../widgets/page-top-bar';
import styles from './about-us-view.module.css';

/** The maker's notice at the foot of the page. */
const LEGAL_NOTICE = 'Copyright © 澄屿科技 版权所有';
/**
 * Holds no number itself: the text refers readers to the ministry's public filing system.
 */
const REGISTRATION = 'ICP备案号：以工业和信息化部备案系统公示为准';

/** The app's name and version, and the user agreement and privacy policy. */
export function AboutUsView() {
  const router = useRouter();
  // The version is read at render and nothing here subscribes to it, so a value set later shows
  // only after another render.
  return (
    <div className={styles.page}>
      <PageTopBar title="关于我们" />
      <div className={styles.body}>
        <img className={styles.icon} src={launcherIcon} alt="" draggable={false} />
        <p className={styles.name}>澄屿</p>
        <p className={styles.version}>Version {DeviceInfoUtil.appVersion ?? 'unknown'}</p>
        <div className={styles.card}>
          <MenuRow compact title="用户协议" onTap={() => WebViewUtil.openWebView(router, '用户协议', WebSite.userAgreementUrl)} />
          <MenuRow compact title="隐私协议" onTap={() => WebViewUtil.openWebView(router, '隐私政策', WebSite.privacyPolicyUrl)} />
        </div>
        <p className={styles.intro}>
          澄屿科技致力于通过科技创新，为用户提供优质的冥想和心理健康服务。
          <br />
          我们相信，每个人都应该拥有平静的心灵和健康的生活。
        </p>
        <div className={styles.spacer} />
        <p className={styles.footer}>
          {LEGAL_NOTICE}
          <br />
          {REGISTRATION}
        </p>
      </div>
    </div>
  );
}
