import { lazy, Suspense, useDeferredValue, useEffect, useRef, useState, type ComponentType } from 'react';
import meditationIcon from '../assets/images/icon_meditation.svg?raw';
import exploreIcon from '../assets/images/icon_explore.svg?raw';
import profileIcon from '../assets/images/icon_profile.svg?raw';
import { MeditationView } from '../meditation/meditation-view';
import { MiniPlayerSlot } from '../meditation/widgets/mini-player-slot';
import { preloadedLazy } from '../navigation/preloaded-lazy';
import { UpdateDialogHost } from '../update/update-dialog-host';
import { platform } from '../platform/platform';
import { Log } from '../utils/log';
import { InlineSvg } from '../widgets/inline-svg';
import { homeStartupChecks, type StartupCheck } from './home-startup-checks';
import styles from './home-view.module.css';

// Their code is fetched once home is up (see `HomeView`): fetched only at the tap, a tab waited
// for its chunk and then for React's reveal of a suspended boundary, a third of a second or more.
const exploreTab = preloadedLazy(() => import('../explore/explore-view').then((m) => m.ExploreView));
const profileTab = preloadedLazy(() => import('../profile/profile-view').then((m) => m.ProfileView));

/**
 * The home screen's pages, by index; the bar never selects the first. The meditation tab, which
 * home opens on, comes with home itself: a lazy tab inside the lazy home would wait for one more
 * chunk and for React's reveal of a nested boundary before anything shows.
 */
const pages: ComponentType[] = [
  lazy(() => import('./main-view').then((m) => ({ default: m.MainView }))),
  MeditationView,
  exploreTab.Screen,
  profileTab.Screen,
];

/** The longest the tabs' code waits for an idle page after home's first frame. */
const TABS_IDLE_TIMEOUT_MS = 2000;

/** Fetches the other tabs' code, each in an idle moment of its own; a failure is left for the tap to show. */
function preloadTabs(): void {
  const loads = [exploreTab.load, profileTab.load];
  const next = () => {
    const load = loads.shift();
    if (load === undefined) return;
    load().catch(() => undefined);
    platform.frames.whenIdle(next, TABS_IDLE_TIMEOUT_MS);
  };
  platform.frames.whenIdle(next, TABS_IDLE_TIMEOUT_MS);
}

const barItems = [
  { index: 1, icon: meditationIcon, label: '冥想' },
  { index: 2, icon: exploreIcon, label: '探索' },
  { index: 3, icon: profileIcon, label: '我的' },
] as const;

/** The longest the start-up checks wait for an idle page after home's first frame. */
const CHECKS_IDLE_TIMEOUT_MS = 1000;

/** After home's first frame, then `delayMs`. */
function afterBackgroundWait(delayMs: number, work: () => void): void {
  platform.frames.afterNextFrame(() => setTimeout(work, delayMs));
}

function runChecks(checks: readonly StartupCheck[]): void {
  for (const check of checks) {
    Promise.resolve()
      .then(check)
      .catch((error: unknown) => Log.e('HomeView', '启动检查失败', error));
  }
}

function BarItem({ icon, label, selected, onTap }: { icon: string; label: string; selected: boolean; onTap: () => void }) {
  // Each tap restarts the press animation: the key makes a fresh element.
  const [presses, setPresses] = useState(0);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.item} ${selected ? styles.selected : ''}`}
      onClick={() => {
        setPresses((count) => count + 1);
        onTap();
      }}
    >
      {/* Drawn in the page: as pictures, the three icons were requests of their own on home's way in. */}
      <InlineSvg key={presses} markup={icon} width={20} height={20} className={`${styles.icon} ${presses > 0 ? styles.pressed : ''}`} />
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/**
 * How long home's background work (the start-up checks, the other tabs' code) waits after home's
 * first frame: the shown screen's own code and replies come first, whether home is that screen or
 * lies beneath the page the app was opened at.
 */
const BACKGROUND_DELAY_MS = 1500;

export interface HomeViewProps {
  startupChecks?: readonly StartupCheck[];
  /** For tests: the wait of the background work after home's first frame. */
  backgroundDelayMs?: number;
}

/** The screen at "/": one tab at a time under the bar "冥想", "探索", "我的". */
export function HomeView({ startupChecks = homeStartupChecks, backgroundDelayMs = BACKGROUND_DELAY_MS }: HomeViewProps) {
  const [currentIndex, setCurrentIndex] = useState(1);
  const checksStarted = useRef(false);

  useEffect(() => {
    // Once per creation of the home screen, not per tab change (nor per StrictMode re-run).
    if (checksStarted.current) return;
    checksStarted.current = true;
    // After home's first frame and the background wait, once the page is idle: the checks fetch
    // code and talk to the server, which would hold up its paint and share the network with the
    // shown screen's first replies.
    afterBackgroundWait(backgroundDelayMs, () => platform.frames.whenIdle(() => runChecks(startupChecks), CHECKS_IDLE_TIMEOUT_MS));
  }, [startupChecks, backgroundDelayMs]);

  useEffect(() => {
    // Loading twice (StrictMode) fetches once.
    afterBackgroundWait(backgroundDelayMs, preloadTabs);
  }, [backgroundDelayMs]);

  // The bar follows a tap at once; the tab chosen is built in a deferred render, in slices, so
  // that the tap's next frame does not wait for a whole page.
  const shownIndex = useDeferredValue(currentIndex);
  const Page = pages[shownIndex];
  return (
    <div className={styles.home}>
      <div className={styles.page}>
        <Suspense fallback={null}>
          {/* Only the current tab is mounted; the key rebuilds a tab on each visit. */}
          <Page key={shownIndex} />
        </Suspense>
      </div>
      <div className={styles.miniPlayer}>
        <MiniPlayerSlot />
      </div>
      <nav className={styles.bar} role="tablist" aria-label="主导航">
        {barItems.map((item) => (
          <BarItem
            key={item.index}
            icon={item.icon}
            label={item.label}
            selected={item.index === currentIndex}
            onTap={() => setCurrentIndex(item.index)}
          />
        ))}
      </nav>
      <UpdateDialogHost />
    </div>
  );
}
