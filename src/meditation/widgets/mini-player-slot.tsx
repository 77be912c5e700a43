import { lazy, Suspense } from 'react';

// The mini player comes in a small chunk of its own, after the first screen; it shows nothing until audio plays.
const GlobalAudioController = lazy(() => import('./global-audio-controller').then((m) => ({ default: m.GlobalAudioController })));

/** The mini player where a screen places it, loaded on its first showing. */
export function MiniPlayerSlot() {
  return (
    <Suspense fallback={null}>
      <GlobalAudioController />
    </Suspense>
  );
}
