/*
 * Renders the profile tab from the state of one `ProfileViewModel`. On mount, effects start the
 * first load for a signed-in user and subscribe to profile updates; each render then reads the
 * model's getters. Loading and login state choose one of three headers, while the radar area
 * depends on login and on whether a profile is present. Taps leave through the router, and the
 * editor is the one page whose answer comes back here, to trigger a reload.
 */
import { useEffect, useRef } from 'react';
import arrowRightIcon from '../assets/images/icon_arrow_right.svg';
import avatarEditIcon from '../assets/images/icon_avatar_edit.svg';
import favoriteIcon from '../assets/images/icon_favorite.svg';
import newIcon from '../assets/images/icon_new.svg';
import questionIcon from '../assets/images/icon_question.svg';
import radarIcon from '../assets/images/icon_radar.svg';
import recordIcon from '../assets/images/icon_record.svg';
import settingIcon from '../assets/images/icon_setting.svg';
import weeklyReportIcon from '../assets/images/icon_weekly_report.svg';
import { useRouter } from '../navigation/route-context';
import { Log } from '../utils/log';
import { useViewModel } from '../utils/use-change-notifier';
import { activateOnKey } from '../widgets/activate-on-key';
import { CircleAvatarImage } from '../widgets/circle-avatar-image';
import { CircularProgress } from '../widgets/circular-progress';
import { SVClickable } from '../widgets/sv-clickable';
import { useInkRipple } from '../widgets/use-ink-ripple';
import { ProfileViewModel, type ProfileViewModelOptions } from './profile-view-model';
import { LoadStatus } from './widgets/load-status';
import { RadarChartWidget } from './widgets/radar-chart-widget';
import styles from './profile-view.module.css';

/**
 * One tappable row that leads to `location`. In the menu `title` doubles as the React key, so two
 * menu rows must not share a title.
 */
interface MenuRow {
  title: string;
  icon: string;
  location: string;
  badge?: boolean;
}

/**
 * A `div` in the role of a button: `tabIndex` makes it focusable and `activateOnKey` gives the
 * keyboard the same action as a click. The ripple handlers are spread last, so one named `onClick`
 * or `onKeyDown` among them would replace the row's own.
 */
function ProfileRow({ row, onTap }: { row: MenuRow; onTap: () => void }) {
  const ripple = useInkRipple('#0000000F');
  return (
    <div role="button" tabIndex={0} className={styles.row} onClick={onTap} onKeyDown={activateOnKey(onTap)} {...ripple.handlers}>
      {ripple.ink}
      <img className={styles.rowIcon} src={row.icon} width={22} height={22} alt="" draggable={false} />
      <span className={styles.rowTitle}>{row.title}</span>
      {row.badge === true && <img className={styles.newBadge} src={newIcon} alt="新" draggable={false} data-new-badge="" />}
      <img className={styles.arrow} src={arrowRightIcon} width={14} height={14} alt="" draggable={false} />
    </div>
  );
}

/**
 * The "我的" tab: the user's header, the radar card, the profile menu and the settings row.
 * `options` replaces the view model's collaborators (tests).
 */
export function ProfileView({ options }: { options?: ProfileViewModelOptions }) {
  const router = useRouter();
  const viewModel = useViewModel(() => new ProfileViewModel(options));
  const created = useRef(false);
  const { userProfile: profile, isLoading, isLoggedIn, errorMessage } = viewModel;

  // The flag is set before the login check, so a page first shown signed out does not load from
  // here later on.
  useEffect(() => {
    // Once per page, however often StrictMode runs the effect.
    if (created.current) return;
    created.current = true;
    if (viewModel.isLoggedIn) void viewModel.loadUserProfile();
    Log.w('ProfileView initState');
  }, [viewModel]);

  // What `listenForProfileUpdates` returns becomes the effect's cleanup. There is no run-once
  // guard here, because StrictMode's cleanup must be followed by a fresh subscription.
  useEffect(() => viewModel.listenForProfileUpdates(), [viewModel]);

  // Without a dependency list this runs after every committed render.
  useEffect(() => {
    Log.w(`ProfileView build isLoggedIn: ${isLoggedIn}`);
  });

  // For pages whose answer is not needed; `openEditor` awaits its push instead.
  const push = (location: string) => void router.push(location);

  // Reads the profile at the moment of the tap and hands it to the editor as the route's extra
  // argument; with no profile yet the tap does nothing. Only an answer of exactly `true` reloads,
  // so leaving the editor with any other answer keeps the profile shown.
  const openEditor = async () => {
    const current = viewModel.userProfile;
    if (current === null) return;
    const saved = await router.push('/profile/edit', current);
    if (saved === true) void viewModel.loadUserProfile();
  };

  // The report badge needs `hasNewReport` to be exactly 1. While the profile is null the
  // comparison is `undefined === 1`, so no badge shows.
  const menu: MenuRow[] = [
    { title: '数据周报', icon: weeklyReportIcon, location: '/weekly-report-list', badge: profile?.hasNewReport === 1 },
    { title: '训练记录', icon: recordIcon, location: '/training-records' },
    { title: '我的收藏', icon: favoriteIcon, location: '/favorites' },
    { title: '问题反馈', icon: questionIcon, location: '/feedback' },
  ];
  const settings: MenuRow = { title: '设置', icon: settingIcon, location: '/settings' };

  // Loading is tested first and so wins over the login state. The radar area further down does not
  // test it, so a card already shown can stay while the header is a spinner.
  let header;
  if (isLoading) {
    header = (
      <div className={styles.headerLoading}>
        <CircularProgress />
      </div>
    );
  } else if (isLoggedIn) {
    // The profile may still be null here, for example after a failed first load: the header then
    // has an empty avatar URL, a blank nickname and day 1.
    header = (
      <div className={styles.header}>
        <div className={styles.avatar}>
          <SVClickable
            child={<CircleAvatarImage url={profile?.avatar ?? ''} size={70} alt="头像" />}
            width={70}
            height={70}
            borderRadius={35}
            onTap={() => void openEditor()}
            label="编辑资料"
          />
          <span className={styles.editBadge}>{SVClickable.fromSvg(avatarEditIcon, 22, () => void openEditor(), '编辑头像')}</span>
        </div>
        <div className={styles.names}>
          <span className={styles.nickname}>{profile?.nickname ?? ''}</span>
          <span className={styles.days}>{`遇见澄屿的第 ${profile?.getDaysSinceCreation() ?? 1} 天`}</span>
        </div>
      </div>
    );
  } else {
    header = (
      <div className={styles.header}>
        <SVClickable
          child={<CircleAvatarImage url="" size={70} />}
          width={70}
          height={70}
          borderRadius={35}
          onTap={() => push('/login')}
          label="头像"
        />
        <button type="button" className={styles.signIn} onClick={() => push('/login')}>
          登录/注册
        </button>
      </div>
    );
  }

  // A signed-in user without a profile gets the radar placeholder, which stays empty until there
  // is an error message to show with its retry. The menu and settings cards are rendered whether
  // or not anyone is signed in.
  return (
    <div className={styles.page}>
      <h1 className={styles.hiddenTitle}>我的</h1>
      {header}
      {isLoggedIn &&
        (profile === null ? (
          <div className={styles.radarPlace} data-radar-place="">
            {errorMessage !== null && <LoadStatus kind="error" message={errorMessage} onRetry={() => void viewModel.loadUserProfile()} />}
          </div>
        ) : (
          <section className={styles.card} aria-label="我的数据">
            <div className={styles.radarTitle}>
              <img src={radarIcon} width={20} height={20} alt="" draggable={false} />
              <span className={styles.radarTitleText}>我的数据</span>
              <button type="button" className={styles.detail} onClick={() => push('/statistic')}>
                详情
                <img src={arrowRightIcon} width={14} height={14} alt="" draggable={false} />
              </button>
            </div>
            <RadarChartWidget currentScore={profile.currentRadarScore} lastScore={profile.lastRadarScore} level={profile.radarLevel} />
          </section>
        ))}
      <nav className={styles.card} aria-label="功能">
        {menu.map((row) => (
          <ProfileRow key={row.title} row={row} onTap={() => push(row.location)} />
        ))}
      </nav>
      <nav className={styles.card} aria-label="设置">
        <ProfileRow row={settings} onTap={() => push(settings.location)} />
      </nav>
    </div>
  );
}
