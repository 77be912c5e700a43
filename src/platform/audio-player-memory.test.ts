/*
 * Checks the playback rules of the player interface on the in-memory player: when `playing`
 * survives, when it is cleared, how often a track completes and how pending `setUrl` and `play`
 * promises are answered. A test sets a source, then acts as the audio system by calling
 * `finishLoading`, `advance`, `fail` and the like. No timers are involved, because state changes
 * are published synchronously and only the promises need awaiting.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerState } from './audio-player';
import { MemoryAudioPlayer } from './audio-player-memory';

/**
 * The state stream replays its current value on subscription, so a fresh player gives `false/idle`
 * as the first entry.
 */
function recordStates(player: MemoryAudioPlayer): AudioPlayerState[] {
  const states: AudioPlayerState[] = [];
  player.playerStateStream.subscribe((state) => states.push(state));
  return states;
}

const completions = (states: AudioPlayerState[]) => states.filter((state) => state.processingState === 'completed');

describe('MemoryAudioPlayer playing flag', () => {
  it('stays true through a completion and the next source, which starts by itself once loaded', async () => {
    const player = new MemoryAudioPlayer();
    const states = recordStates(player);
    // The promise is kept rather than awaited, since it can settle only after `finishLoading`
    // below.
    const loaded = player.setUrl('https://cdn.test/a.mp3');
    const started = player.play();
    player.finishLoading(3000);
    await expect(loaded).resolves.toBe(3000);
    await expect(started).resolves.toBe(true);

    // The first step reaches 2000; the second would reach 4000, past the 3000 ms end, so the
    // position stops at 3000 and the track completes.
    player.advance(2000);
    player.advance(2000);
    expect(player.state).toEqual({ playing: true, processingState: 'completed' });
    expect(player.position).toBe(3000);

    void player.setUrl('https://cdn.test/b.mp3');
    expect(player.state).toEqual({ playing: true, processingState: 'loading' });
    player.finishLoading(5000);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(player.position).toBe(0);

    // The full sequence shows that `playing` does not flicker to false between the two tracks, and
    // that equal states are not published twice.
    expect(states.map((state) => `${state.playing}/${state.processingState}`)).toEqual([
      'false/idle',
      'false/loading',
      'true/loading',
      'true/ready',
      'true/completed',
      'true/loading',
      'true/ready',
    ]);
  });

  it('publishes one completion per track, however time goes on or other settings change', async () => {
    const player = new MemoryAudioPlayer();
    const states = recordStates(player);
    void player.setUrl('https://cdn.test/a.mp3');
    player.finishLoading(1000);
    await player.play();
    // 1500 ms passes the 1000 ms end at once, so the next step falls on a completed track and has
    // no effect.
    player.advance(1500);
    player.advance(1500);
    await player.setSpeed(1.5);
    await player.setVolume(0.3);
    expect(completions(states)).toHaveLength(1);

    // Played again from its end, the track completes once more.
    await player.play();
    // The rewind happens inside `play`, before any time has passed.
    expect(player.position).toBe(0);
    player.complete();
    expect(completions(states)).toHaveLength(2);
  });

  it.each([
    ['pause', (player: MemoryAudioPlayer) => player.pause()],
    ['stop', (player: MemoryAudioPlayer) => player.stop()],
  ])('is cleared by %s, which also answers a play still waiting for its source', async (_name, end) => {
    const player = new MemoryAudioPlayer();
    // `stop` rejects this load as interrupted; without the catch that would be an unhandled
    // rejection. In the `pause` case the load just stays pending.
    void player.setUrl('https://cdn.test/a.mp3').catch(() => undefined);
    const started = player.play();
    await end(player);
    await expect(started).resolves.toBe(false);
    expect(player.playing).toBe(false);
  });

  // Two waiting plays are covered: the one pending when the load fails is answered with false, and
  // one made while idle is kept until the next source starts.
  it('keeps playback wanted when a load fails, so that the next source plays without another play', async () => {
    const player = new MemoryAudioPlayer();
    const first = player.setUrl('https://cdn.test/missing.mp3');
    const started = player.play();
    player.failLoading(new Error('404'));
    await expect(first).rejects.toThrow('404');
    await expect(started).resolves.toBe(false);
    expect(player.state).toEqual({ playing: true, processingState: 'idle' });

    const again = player.play();
    // Setting a source leaves waiting plays alone, so `again` is answered by this source's start.
    void player.setUrl('https://cdn.test/next.mp3');
    player.finishLoading(1000);
    await expect(again).resolves.toBe(true);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
  });

  it('clears playing when the start is refused, and rejects the play', async () => {
    const player = new MemoryAudioPlayer();
    void player.setUrl('https://cdn.test/a.mp3');
    player.finishLoading(1000);
    // Playback is not wanted yet, so finishing the load above made no start attempt, and the
    // refusal is left for the `play` below.
    player.refuseNextStart();
    await expect(player.play()).rejects.toThrow('not allowed');
    expect(player.playing).toBe(false);
    // The refusal was used up by the first attempt, so the same source now starts.
    await expect(player.play()).resolves.toBe(true);
  });

  it('rejects a load that another source interrupts', async () => {
    const player = new MemoryAudioPlayer();
    const first = player.setUrl('https://cdn.test/a.mp3');
    void player.setAsset('assets/audio/b.mp3');
    await expect(first).rejects.toThrow('Loading interrupted');
    // The interrupted source stays in the record, as sources are noted when set and not when
    // loaded.
    expect(player.sources).toEqual([
      { kind: 'url', url: 'https://cdn.test/a.mp3' },
      { kind: 'asset', path: 'assets/audio/b.mp3' },
    ]);
  });

  it('never completes a track on loop, and resumes from a seek after the end', async () => {
    const player = new MemoryAudioPlayer();
    const states = recordStates(player);
    await player.setLoopMode('one');
    void player.setUrl('https://cdn.test/a.mp3');
    player.finishLoading(1000);
    await player.play();
    // 2500 ms on a 1000 ms loop wraps round twice and leaves 500.
    player.advance(2500);
    expect(player.position).toBe(500);
    expect(completions(states)).toHaveLength(0);

    await player.setLoopMode('off');
    // From 500 this reaches 1500, past the end, and with the loop off the track completes.
    player.advance(1000);
    expect(player.processingState).toBe('completed');
    // No new `play` is needed: completion left `playing` true, so the seek alone makes the track
    // ready and running.
    await player.seek(200);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
    expect(player.position).toBe(200);
  });

  it('publishes a playback failure on the error stream and stops wanting playback', async () => {
    const player = new MemoryAudioPlayer();
    const errors: Error[] = [];
    player.errorStream.subscribe((error) => errors.push(error));
    void player.setUrl('https://cdn.test/a.mp3');
    player.finishLoading(1000);
    await player.play();
    // The error is pushed to subscribers synchronously, so it can be checked without awaiting.
    player.fail(new Error('decode'));
    expect(errors.map((error) => error.message)).toEqual(['decode']);
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
  });
});
