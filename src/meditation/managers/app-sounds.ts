import type { Subscription } from 'rxjs';
import type { AudioPlayer } from '../../platform/audio-player';

export const START_CUE = 'assets/audio/start.mp3';
export const END_CUE = 'assets/audio/end.mp3';
export const COMPLETION_SOUND = 'assets/audio/meditation_end.mp3';
export const BREATH_IN_CUE = 'assets/audio/in.mp3';
export const BREATH_HOLD_CUE = 'assets/audio/hold.mp3';
export const BREATH_OUT_CUE = 'assets/audio/out.mp3';

/** The files the app ships for its sounds: WAV, which every browser decodes. */
const SOUND_FILES: Record<string, string> = {
  [START_CUE]: 'assets/audio/start.wav',
  [END_CUE]: 'assets/audio/end.wav',
  [COMPLETION_SOUND]: 'assets/audio/meditation_end.wav',
  [BREATH_IN_CUE]: 'assets/audio/in.wav',
  [BREATH_HOLD_CUE]: 'assets/audio/hold.wav',
  [BREATH_OUT_CUE]: 'assets/audio/out.wav',
};

/** The file that stands for a sound of the app. */
export function soundFile(asset: string): string {
  return SOUND_FILES[asset] ?? asset;
}

/**
 * Loads the sound's file and plays it; resolves at its end, or once the player is stopped or
 * disposed; rejects when it cannot be loaded or played.
 */
export async function playToEnd(player: AudioPlayer, asset: string): Promise<void> {
  await player.setAsset(soundFile(asset));
  await new Promise<void>((resolve, reject) => {
    let settled = false;
    let subscription: Subscription | null = null;
    const finish = (failure: { error: unknown } | null) => {
      if (settled) return;
      settled = true;
      subscription?.unsubscribe();
      if (failure === null) resolve();
      else reject(failure.error);
    };
    subscription = player.playerStateStream.subscribe({
      next: (state) => {
        if (state.processingState === 'completed' || state.processingState === 'idle') finish(null);
      },
      complete: () => finish(null),
    });
    if (settled) subscription.unsubscribe();
    player.play().then(
      (started) => {
        if (!started) finish(null);
      },
      (error: unknown) => finish({ error }),
    );
  });
}
