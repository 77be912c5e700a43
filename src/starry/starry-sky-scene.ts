import { platform } from '../platform/platform';
import { Meteorite } from './meteorite';
import { Star, type RandomSource } from './star';

const TWINKLE_MS = 50;
const METEOR_EVERY_MS = 8000;

/** Asks for a callback before the next paint. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(id: number): void;
}

export interface StarrySkySceneOptions {
  random?: RandomSource;
  /** Milliseconds since the epoch: the stars twinkle by the wall clock. */
  now?: () => number;
  frames?: FrameClock;
}

/** The size of the drawing area in CSS pixels. */
export interface SkySize {
  width: number;
  height: number;
}

/**
 * The stars and meteors of the night sky and their clocks: the twinkle every 50 ms, a new meteor
 * every 8 s and a move on every frame, after which `draw` paints. `stop` ends all three.
 */
export class StarrySkyScene {
  readonly stars: Star[];
  meteors: Meteorite[] = [];
  private readonly _random: RandomSource;
  private readonly _now: () => number;
  private readonly _frames: FrameClock;
  private _twinkleTimer: ReturnType<typeof setInterval> | null = null;
  private _meteorTimer: ReturnType<typeof setInterval> | null = null;
  private _frame: number | null = null;

  constructor({ random = Math.random, now = Date.now, frames = browserFrames }: StarrySkySceneOptions = {}) {
    this._random = random;
    this._now = now;
    this._frames = frames;
    this.stars = Star.sky(random);
  }

  get running(): boolean {
    return this._frame !== null;
  }

  /** Starts the clocks; `size` is read at each frame and meteor, `draw` runs after each frame's move. */
  start(size: () => SkySize, draw: (scene: StarrySkyScene) => void): void {
    if (this.running) return;
    this._twinkleTimer = setInterval(() => {
      const seconds = this._now() / 1000;
      for (const star of this.stars) star.twinkle(seconds);
    }, TWINKLE_MS);
    this._meteorTimer = setInterval(() => {
      const { width, height } = size();
      this.meteors.push(new Meteorite(this._random, width, height));
    }, METEOR_EVERY_MS);
    const frame = () => {
      const { width } = size();
      for (const meteor of this.meteors) meteor.move(width);
      this.meteors = this.meteors.filter((meteor) => !meteor.isDone);
      draw(this);
      this._frame = this._frames.request(frame);
    };
    this._frame = this._frames.request(frame);
  }

  stop(): void {
    if (this._twinkleTimer !== null) clearInterval(this._twinkleTimer);
    if (this._meteorTimer !== null) clearInterval(this._meteorTimer);
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._twinkleTimer = null;
    this._meteorTimer = null;
    this._frame = null;
  }
}

/** The platform's frames, under the numbered handles the scene keeps. */
const cancels = new Map<number, () => void>();
let lastFrameId = 0;

const browserFrames: FrameClock = {
  request: (callback) => {
    const id = ++lastFrameId;
    const cancel = platform.frames.beforeNextFrame(() => {
      cancels.delete(id);
      callback();
    });
    if (cancel !== null) cancels.set(id, cancel);
    return id;
  },
  cancel: (id) => {
    cancels.get(id)?.();
    cancels.delete(id);
  },
};
