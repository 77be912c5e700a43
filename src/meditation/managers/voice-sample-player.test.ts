/*
 * Plays a voice sample on an in-memory player whose clock the tests move by hand. The helper
 * loadedSample returns a model that is ready for taps; advancing the player then yields the
 * positions and the completed state from which the model works out the seconds left. Log lines are
 * captured afresh for each test, as failures and completion are reported there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAudioPlayer } from '../../platform/audio-player-memory';
import { captureLog } from '../../testing/log-capture';
import { VoiceSamplePlayer } from './voice-sample-player';

let logged: string[];
beforeEach(() => {
  logged = captureLog();
});

async function loadedSample(durationSeconds = 15) {
  const player = new MemoryAudioPlayer();
  const model = new VoiceSamplePlayer('/media/segment_1.wav', durationSeconds, () => player);
  // Not awaited yet: initialize runs as far as its setUrl call, and only finishLoading lets it go
  // on to subscribe to the player.
  const loading = model.initialize();
  player.finishLoading(durationSeconds * 1000);
  await loading;
  return { model, player };
}

describe('VoiceSamplePlayer', () => {
  it('shows its full length at rest, counts down while playing and is back to it at the end', async () => {
    const { model, player } = await loadedSample(15);
    expect([model.isPlaying, model.remainingSeconds]).toEqual([false, 15]);

    await model.togglePlayPause();
    expect(model.isPlaying).toBe(true);
    // 2,500 ms is floored to 2 whole seconds, so 15 - 2 leaves 13.
    player.advance(2_500);
    expect(model.remainingSeconds).toBe(13);
    // The position is now 14,900 ms, floored to 14, which leaves 1; the count goes no lower, since
    // a result under 1 shows the full length.
    player.advance(12_400);
    expect(model.remainingSeconds).toBe(1);

    player.advance(1_000);
    expect([model.isPlaying, model.remainingSeconds]).toEqual([false, 15]);
    expect(logged.some((line) => line.endsWith('Audio playback completed via state'))).toBe(true);
  });

  it('a tap while playing stops it, and the next plays from the beginning', async () => {
    const { model, player } = await loadedSample(15);
    await model.togglePlayPause();
    player.advance(4_000);
    expect(model.remainingSeconds).toBe(11);

    await model.togglePlayPause();
    expect([model.isPlaying, model.remainingSeconds, player.playing]).toEqual([false, 15, false]);

    // Starting seeks to 0 before it plays, so the 4 seconds heard earlier are not resumed.
    await model.togglePlayPause();
    expect([model.isPlaying, player.position]).toEqual([true, 0]);
  });

  it('a sample that cannot be loaded keeps its full length and taps only write log lines', async () => {
    const player = new MemoryAudioPlayer();
    const model = new VoiceSamplePlayer('/media/missing.wav', 15, () => player);
    const loading = model.initialize();
    player.failLoading();
    await loading;

    // The tap throws inside togglePlayPause and is caught there, so it adds the second of the two
    // log lines expected below.
    await model.togglePlayPause();

    expect([model.isPlaying, model.remainingSeconds, player.playing]).toEqual([false, 15, false]);
    expect(logged.filter((line) => line.includes('Error initializing audio: ') || line.includes('Error toggling play/pause: '))).toHaveLength(2);
  });

  it('takes a new length from its owner at once', async () => {
    const { model } = await loadedSample(15);
    model.setDurationSeconds(20);
    expect(model.remainingSeconds).toBe(20);
  });
});
