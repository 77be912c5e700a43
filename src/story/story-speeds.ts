/** One speed of the speed sheet, with the texts the screen shows for it. */
export interface StorySpeed {
  /** The speed shown to the user. */
  readonly value: number;
  /** What the player is given: 0.8 × the shown speed. */
  readonly rate: number;
  /** The speed button's text. */
  readonly label: string;
  /** The sheet's tile. */
  readonly tileLabel: string;
  /** The log's text of the value. */
  readonly text: string;
}

// Written out: String(1.0) is "1" and (1.25).toFixed(1) is "1.3".
const ALL: readonly StorySpeed[] = [
  { value: 1.5, rate: 1.2, label: '1.5x', tileLabel: '1.5X', text: '1.5' },
  { value: 1.25, rate: 1.0, label: '1.25x', tileLabel: '1.25X', text: '1.25' },
  { value: 1.0, rate: 0.8, label: '1.0x', tileLabel: '1.0X', text: '1.0' },
  { value: 0.75, rate: 0.6, label: '0.75x', tileLabel: '0.75X', text: '0.75' },
];

const EPSILON = 1e-6;

/** The four speeds of the story player, in the sheet's order. */
export const StorySpeeds = {
  all: ALL,
  normal: ALL[2],

  /** The entry of a shown speed, or null for a value the sheet does not offer. */
  of(value: number): StorySpeed | null {
    return ALL.find((speed) => Math.abs(speed.value - value) < EPSILON) ?? null;
  },

  /** The shown speed whose rate the player has, or null for a rate no speed gives. */
  forRate(rate: number): StorySpeed | null {
    return ALL.find((speed) => Math.abs(speed.rate - rate) < EPSILON) ?? null;
  },

  /** 0.8 × a shown speed, without the float's tail (0.8 × 0.75 is 0.6000000000000001). */
  rateOf(value: number): number {
    return Math.round(value * 0.8 * 1e6) / 1e6;
  },
} as const;
