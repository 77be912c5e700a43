/*
 * Drives the browser audio player with a fake media element that the test controls by hand. The
 * player gets the fake through its createElement option, and setUp also records every state the
 * player publishes. Loading, the end of a track and failures happen only when a test fires them,
 * so each test fixes the order of events and checks the player's state, promises and calls on the
 * element at that point. The last cases check how asset paths become URLs.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayerState } from './audio-player';
import { BrowserAudioPlayer, appAssetUrl, type AudioElement } from './audio-player-browser';

/** An element that plays nothing but gives the events and properties a browser's does. */
class FakeAudioElement extends EventTarget {
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  error: MediaError | null = null;
  defaultPlaybackRate = 1;
  playbackRate = 1;
  volume = 1;
  loop = false;
  playCalls = 0;
  /** What the next `play()` returns. */
  nextPlay: () => Promise<void> = () => Promise.resolve();
  private _src = '';

  get src(): string {
    return this._src;
  }

  // As in a browser, a new source resets the rate to the default one.
  set src(value: string) {
    this._src = value;
    // Makes the speed test meaningful: had only playbackRate been set to 0.8, the next source
    // would put it back to 1.
    this.playbackRate = this.defaultPlaybackRate;
    this.paused = true;
    this.ended = false;
    this.currentTime = 0;
    // The duration is unknown again until loadMetadata runs, so the test decides when a load
    // finishes.
    this.duration = Number.NaN;
  }

  play(): Promise<void> {
    this.playCalls++;
    // Cleared at once, even when the promise from nextPlay is still pending or will reject.
    this.paused = false;
    this.ended = false;
    return this.nextPlay();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {}

  removeAttribute(name: string): void {
    // Writes the field directly, because going through the setter would also reset the rate,
    // position and duration.
    if (name === 'src') this._src = '';
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  loadMetadata(seconds: number): void {
    this.duration = seconds;
    this.fire('loadedmetadata');
  }

  /** The end of a track: the browser pauses the element, then says it ended. */
  reachEnd(): void {
    this.currentTime = this.duration;
    this.paused = true;
    // Set before the pause event, so that a handler can tell a finished track from a pause made
    // from outside.
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
}

function setUp() {
  const element = new FakeAudioElement();
  const player = new BrowserAudioPlayer({ createElement: () => element as unknown as AudioElement });
  const states: AudioPlayerState[] = [];
  player.playerStateStream.subscribe((state) => states.push(state));
  return { element, player, states };
}

async function loadAndPlay(player: BrowserAudioPlayer, element: FakeAudioElement, seconds = 3): Promise<void> {
  // Kept rather than awaited at once, because the metadata that completes the load is only fired
  // by the next line.
  const loaded = player.setUrl('https://cdn.test/a.mp3');
  element.loadMetadata(seconds);
  await loaded;
  await player.play();
}

describe('BrowserAudioPlayer', () => {
  it('takes the pause at the end of a track as the completion: playing stays true, one completion, next source starts', async () => {
    const { element, player, states } = setUp();
    await loadAndPlay(player, element);

    element.reachEnd();
    expect(player.state).toEqual({ playing: true, processingState: 'completed' });
    // The element counts in seconds and the player in milliseconds, so 3 becomes 3000.
    expect(player.position).toBe(3000);
    // A repeated ended event must not publish a second completion.
    element.fire('ended');
    expect(states.filter((state) => state.processingState === 'completed')).toHaveLength(1);

    const next = player.setUrl('https://cdn.test/b.mp3');
    element.loadMetadata(5);
    await expect(next).resolves.toBe(5000);
    // loadAndPlay made the first call. The test never calls play for the second source, so the
    // other call is the player's own, made because playing stayed true.
    expect(element.playCalls).toBe(2);
    expect(player.state).toEqual({ playing: true, processingState: 'ready' });
  });

  it('clears playing when the element is paused from outside', async () => {
    const { element, player } = setUp();
    await loadAndPlay(player, element);
    element.pause();
    // The fake's pause fires nothing itself. Here ended is false, unlike in reachEnd, so the event
    // counts as a real pause.
    element.fire('pause');
    expect(player.playing).toBe(false);
  });

  it('resolves play once the element really plays, and not before its source has loaded', async () => {
    const { element, player } = setUp();
    let startPlaying!: () => void;
    // Holds the start open until the test calls startPlaying.
    element.nextPlay = () => new Promise<void>((resolve) => (startPlaying = resolve));
    void player.setUrl('https://cdn.test/a.mp3');
    let started: boolean | undefined;
    void player.play().then((value) => (started = value));

    // Lets waiting promise callbacks run, so that a play made too early would show in the count.
    await Promise.resolve();
    expect(element.playCalls).toBe(0);
    element.loadMetadata(3);
    expect(element.playCalls).toBe(1);
    await Promise.resolve();
    expect(started).toBeUndefined();

    startPlaying();
    // Two turns give the resolution time to pass through the player's promises to the callback
    // above.
    await Promise.resolve();
    await Promise.resolve();
    expect(started).toBe(true);
  });

  it('clears playing and rejects when the browser refuses to play, but not when a new source cut the start short', async () => {
    const { element, player } = setUp();
    const loaded = player.setUrl('https://cdn.test/a.mp3');
    element.loadMetadata(3);
    await loaded;
    element.nextPlay = () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    await expect(player.play()).rejects.toThrow('no gesture');
    expect(player.playing).toBe(false);

    element.nextPlay = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
    const started = player.play();
    // Called before the rejection can be delivered, so the AbortError reaches a player that
    // already has a new source.
    void player.setUrl('https://cdn.test/b.mp3');
    await Promise.resolve();
    expect(player.playing).toBe(true);
    element.nextPlay = () => Promise.resolve();
    element.loadMetadata(4);
    // The promise from the interrupted play settles with the start of the second source.
    await expect(started).resolves.toBe(true);
  });

  it('keeps its speed, volume and loop across sources', async () => {
    const { element, player } = setUp();
    await player.setSpeed(0.8);
    // A media element's volume goes from 0 to 1. The fake would accept 1.7, so the 1 expected
    // below shows that the player limits it.
    await player.setVolume(1.7);
    await player.setLoopMode('one');
    // No metadata ever arrives for this load, and the next source replaces it; the catch keeps a
    // rejection from being reported as unhandled.
    void player.setUrl('https://cdn.test/a.mp3').catch(() => undefined);
    expect(element.playbackRate).toBe(0.8);
    expect(element.volume).toBe(1);
    expect(element.loop).toBe(true);
    void player.setUrl('https://cdn.test/b.mp3').catch(() => undefined);
    expect(element.playbackRate).toBe(0.8);
  });

  it('rejects a load that fails, and publishes an error that breaks playback later', async () => {
    const { element, player } = setUp();
    const errors: string[] = [];
    player.errorStream.subscribe((error) => errors.push(error.message));
    const loading = player.setUrl('https://cdn.test/missing.mp3');
    // The event itself carries no details, so the element's error has to be in place before it
    // fires.
    element.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' } as MediaError;
    element.fire('error');
    await expect(loading).rejects.toThrow('Format error');
    expect(player.processingState).toBe('idle');

    element.error = null;
    await loadAndPlay(player, element);
    // With an empty message, the published text is built from the code instead.
    element.error = { code: 2, message: '' } as MediaError;
    element.fire('error');
    expect(errors).toEqual(['MediaError code 2']);
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
  });

  it('stops by dropping the source, and ignores what the element says about it afterwards', async () => {
    const { element, player } = setUp();
    await loadAndPlay(player, element);
    await player.stop();
    expect(element.src).toBe('');
    // Late events about the dropped source must not turn idle into completed or anything else.
    element.fire('ended');
    element.fire('error');
    expect(player.state).toEqual({ playing: false, processingState: 'idle' });
    expect(player.position).toBe(0);
  });

  // A relative path gains a leading slash, a rooted one stays as it is, and the asset scheme is
  // cut off up to the path's own slash.
  it.each([
    ['assets/audio/meditation_end.mp3', '/assets/audio/meditation_end.mp3'],
    ['/assets/audio/meditation_end.mp3', '/assets/audio/meditation_end.mp3'],
    ['asset:///background/bg.png', '/background/bg.png'],
  ])('serves the asset %s from %s', (path, url) => {
    expect(appAssetUrl(path)).toBe(url);
  });
});
