import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';
import { useBackHandler, useRoute } from '../navigation/route-context';
import { splashNextLocation } from './splash-location';
import { Log } from '../utils/log';
import { openWantedLocation } from './open-wanted-location';
import { PrivacyPolicyDialog } from './privacy-policy-dialog';
import { SplashStartUp } from './splash-start-up';
import { SplashPicture } from './splash-picture';
import styles from './splash-page.module.css';

export interface SplashPageProps {
  /** The consent and the services to prepare; the process's own unless a test brings one. */
  startUp?: SplashStartUp;
}

/** How long the consent dialog shows before the code behind it is fetched; nobody agrees sooner. */
const CONSENT_PRELOAD_DELAY_MS = 500;

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => platform.frames.afterNextFrame(resolve));
}

/**
 * The first screen of every start: the splash picture, the privacy consent while it is missing,
 * then the services in order, then the location the app was opened at (home unless another).
 * Nothing is prepared and nothing is sent before consent.
 */
export function SplashPage({ startUp = SplashStartUp.instance }: SplashPageProps) {
  const { router, entry } = useRoute();
  const [consentOpen, setConsentOpen] = useState(false);
  const alive = useRef(false);
  const agreeing = useRef(false);
  const preloaded = useRef(false);
  /** The next page's code on its way, once asked for; it never fails (the page shows a failure itself). */
  const pageCode = useRef<Promise<void>>(Promise.resolve());
  const next = splashNextLocation(entry.state);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const goOn = useCallback(
    async (stillHere: () => boolean) => {
      try {
        // With the next page's code too: come after, it would leave the screen blank until it
        // arrived, and the page would then wait for React's reveal of a suspended page.
        await Promise.all([startUp.initServices(), pageCode.current]);
      } catch (error) {
        // Each step handles its own failures; whatever slips through must not keep the user here.
        Log.e('SplashPage', '初始化服务失败', error);
      }
      if (stillHere()) openWantedLocation(router, next);
    },
    [startUp, router, next],
  );

  // The code of the services and of the next page, fetched side by side.
  const preload = useCallback(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    startUp.preload();
    pageCode.current = router.preload(next);
  }, [startUp, router, next]);

  useEffect(() => {
    let active = true;
    void (async () => {
      const needsConsent = await startUp.needsConsent();
      if (!needsConsent) preload();
      await afterNextFrame();
      if (!active) return;
      if (needsConsent) setConsentOpen(true);
      else await goOn(() => active);
    })();
    return () => {
      active = false;
    };
  }, [startUp, goOn, preload]);

  // A first start fetches that code while the user reads the dialog, a moment after it showed:
  // fetched with it, it would compete with the dialog for the first paint.
  useEffect(() => {
    if (!consentOpen) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    platform.frames.afterNextFrame(() => {
      if (active) timer = setTimeout(preload, CONSENT_PRELOAD_DELAY_MS);
    });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [consentOpen, preload]);

  // The back key (or Escape) closes the dialog without a choice; the splash stays and asks again next start.
  const dismiss = useCallback(() => setConsentOpen(false), []);
  useBackHandler(consentOpen ? dismiss : null);

  const onAgree = useCallback(async () => {
    if (agreeing.current) return;
    agreeing.current = true;
    // A tap quicker than the fetch ahead still gets the next page's code beside the steps'.
    preload();
    await startUp.agree();
    if (!alive.current) return;
    setConsentOpen(false);
    await goOn(() => alive.current);
  }, [startUp, goOn, preload]);

  return (
    <div className={styles.splash} data-testid="splash">
      <SplashPicture className={styles.picture} />
      {consentOpen && <PrivacyPolicyDialog onAgree={() => void onAgree()} onDisagree={() => platform.appExit.exit()} />}
    </div>
  );
}
