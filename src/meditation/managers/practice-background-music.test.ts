/*
 * Drives the background music with a voice stream the tests push by hand and in-memory players,
 * all on fake timers. Tests set address and volume through update, let the load finish with
 * loaded(), and read the first player back through look(). The music is rebuilt for each test with
 * the voice already playing, and is disposed before real timers return.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayerState } from '../../platform/audio-player';
import { MemoryAudioPlayer } from '../../platform/audio-player-memory';
import { captureLog } from '../../testing/log-capture';
import { PracticeBackgroundMusic } from './practice-background-music';

vi.mock('../../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), e: vi.fn() } }));

const URL = 'https://media.example/bgm.wav';
let voiceStates: Subject<AudioPlayerState>;
/**
 * The factory given to the music appends here, so the length tells how many players it has
 * created.
 */
let players: MemoryAudioPlayer[];
let music: PracticeBackgroundMusic;

/**
 * Advancing by zero also lets pending promise callbacks run, which the chain of awaits in _load
 * needs.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The music reads only `playing` from the voice; the processing state it checks is that of its own
 * player.
 */
const voice = (playing: boolean) => voiceStates.next({ playing, processingState: 'ready' });
const look = () => {
  const player = players[0];
  return player === undefined ? null : { playing: player.playing, volume: player.volume, loop: player.loopMode };
};

/** Loads what the music asked for. */
async function loaded(): Promise<void> {
  await flush();
  // The player exists by now because _load creates it before its first await; without an earlier
  // update that has an address, this would throw.
  players[0].finishLoading(8_000);
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  captureLog();
  voiceStates = new Subject();
  players = [];
  music = new PracticeBackgroundMusic(
    () => {
      const player = new MemoryAudioPlayer();
      players.push(player);
      return player;
    },
    { isPlaying: true, playerStateStream: voiceStates },
  );
});

afterEach(() => {
  music.dispose();
  vi.useRealTimers();
});

describe('PracticeBackgroundMusic', () => {
  it('starts looping at 0.1 with the voice, and follows each volume of the slider at once', async () => {
    // 0.1 equals the music's initial volume, so the change branch is skipped and only the start
    // and the load run.
    music.update(URL, 0.1);
    await loaded();
    expect(look()).toEqual({ playing: true, volume: 0.1, loop: 'one' });

    music.update(URL, 0.7);
    await flush();
    expect(look()).toMatchObject({ playing: true, volume: 0.7 });
    // At 0 it runs on silently; above 0 again it is heard at the new volume.
    music.update(URL, 0);
    await flush();
    expect(look()).toMatchObject({ playing: true, volume: 0 });
    music.update(URL, 0.3);
    await flush();
    expect(look()).toMatchObject({ playing: true, volume: 0.3 });
    expect(players).toHaveLength(1);
  });

  it('pauses and resumes with the voice, wherever the voice was paused from', async () => {
    music.update(URL, 0.1);
    await loaded();
    voice(false);
    await flush();
    expect(look()?.playing).toBe(false);
    // A louder volume while the voice rests does not start the music alone.
    music.update(URL, 0.5);
    await flush();
    expect(look()?.playing).toBe(false);
    voice(true);
    await flush();
    expect(look()).toMatchObject({ playing: true, volume: 0.5 });
  });

  it('loads an address that comes late once, at the volume of the moment, silent at 0, and only plays with the voice', async () => {
    // A volume above 0 marks the music as started even without an address, so the later address
    // loads although the volume is 0 by then.
    music.update(null, 0.1);
    await flush();
    expect(players).toHaveLength(0);
    music.update(null, 0);
    voice(false);
    music.update(URL, 0);
    // The first call has already set _player, so this one creates no second player.
    music.update(URL, 0);
    await loaded();
    expect(players).toHaveLength(1);
    expect(look()).toEqual({ playing: false, volume: 0, loop: 'one' });
    voice(true);
    await flush();
    expect(look()).toMatchObject({ playing: true, volume: 0 });
  });

  it('plays nothing without an address, and stops with the practice page', async () => {
    music.update(null, 0.1);
    music.update(null, 0.9);
    await flush();
    expect(players).toHaveLength(0);

    music.update(URL, 0.9);
    await loaded();
    // afterEach disposes again; by then the player and the subscription are null, so nothing
    // happens twice.
    music.dispose();
    expect(players[0].disposed).toBe(true);
  });
});
