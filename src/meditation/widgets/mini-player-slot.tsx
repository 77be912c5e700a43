import { lazy, startTransition, Suspense, useEffect, useState } from 'react';
import { whileShown } from '../../utils/while-shown';

// The mini player's code and pictures come only once there is something to show: the first screen carries neither.
const GlobalAudioController = lazy(() => import('./global-audio-controller').then((m) => ({ default: m.GlobalAudioController })));

/** The mini player where a screen places it, loaded when the audio handler first has a current media item. */
export function MiniPlayerSlot() {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    let cancelled = false;
    let release: (() => void) | null = null;
    // The handler's own chunk, which the splash has loaded already.
    void import('../../services/audio/audio-service-handler').then(({ AudioServiceHandler }) => {
      if (cancelled) return;
      // Shown by the first item that comes while the app is on screen.
      const subscription = AudioServiceHandler.instance.currentMediaItemStream.pipe(whileShown()).subscribe((item) => {
        // As a transition: the first item comes as a story or lesson starts, whose own work
        // fills that task; the player's code and first render follow in slices of their own.
        if (item !== null) startTransition(() => setWanted(true));
      });
      release = () => subscription.unsubscribe();
    });
    return () => {
      cancelled = true;
      release?.();
    };
  }, [wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <GlobalAudioController />
    </Suspense>
  );
}
