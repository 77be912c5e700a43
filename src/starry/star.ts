/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

const TWO_PI = 2 * Math.PI;

/** One four-pointed star; `x` and `y` are fractions of the drawing area. */
export class Star {
  opacity: number;

  constructor(
    readonly x: number,
    readonly y: number,
    /** 0.5 to 3.0. */
    readonly size: number,
    /** 0.5 to 2.5. */
    readonly twinkleSpeed: number,
    /** Radians. */
    readonly rotation: number,
    /** 0.1 to 1.0, also the opacity it starts with. */
    readonly baseOpacity: number,
    /** Radians. */
    readonly phase: number,
  ) {
    this.opacity = baseOpacity;
  }

  static random(random: RandomSource): Star {
    const baseOpacity = 0.1 + 0.9 * random();
    return new Star(random(), random(), 0.5 + 2.5 * random(), 0.5 + 2 * random(), TWO_PI * random(), baseOpacity, TWO_PI * random());
  }

  /** 50 to 100 stars. */
  static sky(random: RandomSource): Star[] {
    const count = 50 + Math.floor(random() * 51);
    return Array.from({ length: count }, () => Star.random(random));
  }

  /** The opacity at wall-clock time `seconds`, kept within 0.1 and 1.0. */
  twinkle(seconds: number): void {
    const value = this.baseOpacity + 0.8 * Math.sin(seconds * this.twinkleSpeed + this.phase);
    this.opacity = Math.min(1, Math.max(0.1, value));
  }
}
