import type { RandomSource } from './star';

/** A meteor that crosses the sky downward to the left, trailing a fading line. */
export class Meteorite {
  readonly radius = 3;
  x: number;
  y: number;
  /** Pixels moved each frame, along both axes. */
  readonly factor: number;
  readonly trailLength: number;
  isDone = false;

  constructor(random: RandomSource, width: number, height: number) {
    // In the right 30 % of the width and the top 30 % of the height.
    this.x = width * (0.7 + 0.3 * random());
    this.y = height * 0.3 * random();
    this.factor = (0.1 + 1.9 * random()) * 1.9 * 3;
    this.trailLength = 20 + 160 * random();
  }

  /** One frame: 45° down to the left; done once well past the left edge. */
  move(width: number): void {
    if (this.isDone) return;
    this.x -= this.factor;
    this.y += this.factor;
    if (this.x < -0.5 * width) this.isDone = true;
  }

  /** The trail's far end, where it has faded out. */
  get tailX(): number {
    return this.x + this.trailLength;
  }

  get tailY(): number {
    return this.y - this.trailLength;
  }
}
