import { useEffect, useRef, useState } from 'react';
import { platform } from '../platform/platform';
import { useRoute } from '../navigation/route-context';
import { Log } from '../utils/log';
import { WebViewUtil } from '../utils/web-view-util';
import { CircularProgress } from './circular-progress';
import { FrameHistory, type SessionHistory } from './frame-history';
import { PageTopBar } from './page-top-bar';
import styles from './web-view-page.module.css';

export interface WebViewPageProps {
  url: string;
  title: string;
  /** The session history whose length counts the frame's entries (a fake in tests). */
  session?: SessionHistory;
}

/**
 * A web page (the user agreement, the privacy policy) under the app's top bar, in a sandboxed frame.
 * Links followed in the frame add history entries; going back, by the bar's button or the browser's,
 * leaves the whole page in one step rather than stepping back through them.
 */
export function WebViewPage({ url, title, session = platform.history }: WebViewPageProps) {
  const { router, entry } = useRoute();
  const [address] = useState(() => WebViewUtil.allowedAddress(url));
  const [frameHistory] = useState(() => new FrameHistory(session));
  const [isLoading, setIsLoading] = useState(address !== null);
  const [hasFrameEntries, setHasFrameEntries] = useState(false);
  const leaving = useRef(false);
  const releaseBack = useRef<(() => void) | null>(null);
  const warned = useRef(false);

  useEffect(() => {
    // The page's entry was written when it was pushed: the frame's entries come after it.
    frameHistory.begin();
    if (address !== null || warned.current) return;
    warned.current = true;
    // The scheme alone: the rest of an address may carry a token.
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? '无效地址';
    Log.w(`网页地址无法打开: ${scheme}`);
  }, [frameHistory, address, url]);

  /** Goes back `steps` history entries: the frame's entries and then the page's own one. */
  const leave = (steps: number) => {
    if (leaving.current || steps <= 1) {
      router.pop();
      return;
    }
    leaving.current = true;
    // The router must pop on the traversal we start, not hand it back to this page's back step.
    releaseBack.current?.();
    // Straight to the page beneath where the browser can: the count misses a page in the frame
    // that was left before it finished loading, and going back by it would go past that page.
    if (!platform.history.backPastFrames()) platform.history.back(steps);
  };
  const leaveRef = useRef(leave);
  useEffect(() => {
    leaveRef.current = leave;
  });

  useEffect(() => {
    if (!hasFrameEntries) return;
    const release = router.setBackHandler(entry.key, () => leaveRef.current(frameHistory.entries + 1));
    releaseBack.current = release;
    return () => {
      release();
      releaseBack.current = null;
    };
  }, [router, entry.key, hasFrameEntries, frameHistory]);

  const onFrameLoad = () => {
    setIsLoading(false);
    // A frame that loads again on the way out must not take the app back a second time.
    if (leaving.current) return;
    const load = frameHistory.frameLoaded();
    if (load === 'navigated') setHasFrameEntries(true);
    // The browser's back went one page back inside the frame: go on out of the page.
    else if (load === 'returned' && frameHistory.entries > 0 && router.canPop()) leave(frameHistory.entries);
  };

  const onBack = () => {
    if (!router.canPop()) router.go('/');
    else leave(frameHistory.entries + 1);
  };

  return (
    <div className={styles.page}>
      <PageTopBar title={title} onBack={onBack} />
      <div className={styles.body}>
        {address === null ? (
          <p className={styles.error} role="alert">
            网页地址无效，无法打开
          </p>
        ) : (
          <iframe
            className={styles.frame}
            src={address.href}
            title={title}
            sandbox={WebViewUtil.sandboxFor(address, platform.pageLocation.origin)}
            onLoad={onFrameLoad}
          />
        )}
        {isLoading && (
          <div className={styles.loading}>
            <CircularProgress color="#6267FF" />
          </div>
        )}
      </div>
    </div>
  );
}
