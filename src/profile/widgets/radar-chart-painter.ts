import type { RadarLevel } from '../../services/profile/radar-level';
import type { RadarScore } from '../../services/profile/radar-score';

/** A point relative to the chart's centre, in px, y downwards. */
export interface RadarPoint {
  x: number;
  y: number;
}

export interface RadarAxis {
  label: string;
  score: (score: RadarScore) => number;
  level: (level: RadarLevel) => number;
  /** Where the name stands off the label point at 115 px. */
  labelShift: RadarPoint;
}

/** Clockwise from the top; axis i lies at i × 72° − 90°. */
export const RADAR_AXES: readonly RadarAxis[] = [
  { label: '习惯养成', score: (s) => s.habitScore, level: (l) => l.habitScoreLevel, labelShift: { x: 0, y: -10 } },
  { label: '专注力', score: (s) => s.focusScore, level: (l) => l.focusScoreLevel, labelShift: { x: 8, y: -5 } },
  { label: '情绪改善', score: (s) => s.emotionScore, level: (l) => l.emotionScoreLevel, labelShift: { x: 8, y: 5 } },
  { label: '压力舒缓', score: (s) => s.pressureScore, level: (l) => l.pressureScoreLevel, labelShift: { x: -8, y: 5 } },
  { label: '自律提升', score: (s) => s.autonomyScore, level: (l) => l.autonomyScoreLevel, labelShift: { x: -8, y: -5 } },
];

/** Colours as the tables give them: 0xAARRGGBB. */
export type Argb = number;

/** "#RRGGBBAA" for a 0xAARRGGBB colour. */
export function argbToCss(argb: Argb): string {
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const alpha = (argb >>> 24) & 0xff;
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(alpha)}`;
}

/** The scales a score is drawn against; the first that holds it wins, above 2000 stays on the rim. */
const SCALES = [100, 300, 600, 1000] as const;
const TOP_SCALE = 2000;

let bgColors: ReadonlyMap<number, Argb> | null = null;
let textColors: ReadonlyMap<number, Argb> | null = null;

/** A map that offers no way to change it, not even through a cast. */
function frozenMap(entries: [number, Argb][]): ReadonlyMap<number, Argb> {
  const map = new Map(entries);
  const frozen: ReadonlyMap<number, Argb> = Object.freeze({
    get: (key: number) => map.get(key),
    has: (key: number) => map.has(key),
    get size() {
      return map.size;
    },
    forEach: (callback: (value: Argb, key: number, self: ReadonlyMap<number, Argb>) => void) =>
      map.forEach((value, key) => callback(value, key, frozen)),
    entries: () => map.entries(),
    keys: () => map.keys(),
    values: () => map.values(),
    [Symbol.iterator]: () => map[Symbol.iterator](),
  });
  return frozen;
}

/** The radar's geometry and level colours; the widget draws what these give. */
export class RadarChartPainter {
  static readonly height = 280;
  static readonly radius = 90;
  static readonly labelRadius = 115;
  static readonly gridColor: Argb = 0x286267ff;
  static readonly currentFill: Argb = 0xffd0d1ff;
  static readonly lastFill: Argb = 0xffc0abff;

  /** Badge ground per level 1..5. */
  static get levelBgColors(): ReadonlyMap<number, Argb> {
    bgColors ??= frozenMap([
      [1, 0xffd9daec],
      [2, 0xfffeeec5],
      [3, 0xffd4f1f2],
      [4, 0xffd4e0ff],
      [5, 0xfff0dbff],
    ]);
    return bgColors;
  }

  /** Badge text per level 1..5. */
  static get levelTextColors(): ReadonlyMap<number, Argb> {
    textColors ??= frozenMap([
      [1, 0xff606990],
      [2, 0xffbc8a0e],
      [3, 0xff00aab0],
      [4, 0xff3e5ead],
      [5, 0xff826199],
    ]);
    return textColors;
  }

  /** The badge's colours: the level clamped to 1..5 picks them. */
  static badgeColors(level: number): { background: Argb; text: Argb } {
    const clamped = Math.min(5, Math.max(1, Math.trunc(level)));
    return {
      background: RadarChartPainter.levelBgColors.get(clamped) ?? 0xffd9daec,
      text: RadarChartPainter.levelTextColors.get(clamped) ?? 0xff606990,
    };
  }

  /** The scale of one score: each vertex has its own, so two polygons may differ on one axis. */
  static scaleOf(score: number): number {
    return SCALES.find((scale) => score <= scale) ?? TOP_SCALE;
  }

  /** How far along its axis a score sits, 0 (centre) to 1 (rim). */
  static ratioOf(score: number): number {
    if (!Number.isFinite(score)) return score > 0 ? 1 : 0;
    return Math.min(1, Math.max(0, score / RadarChartPainter.scaleOf(score)));
  }

  /** Axis i's direction in radians, 0 = right, clockwise on screen. */
  static angleOf(axis: number): number {
    return ((axis * 72 - 90) * Math.PI) / 180;
  }

  static pointOnAxis(axis: number, distance: number): RadarPoint {
    const angle = RadarChartPainter.angleOf(axis);
    return { x: distance * Math.cos(angle), y: distance * Math.sin(angle) };
  }

  /** The five vertices of a score polygon, axis 0 first. */
  static polygon(score: RadarScore): RadarPoint[] {
    return RADAR_AXES.map((axis, i) => RadarChartPainter.pointOnAxis(i, RadarChartPainter.radius * RadarChartPainter.ratioOf(axis.score(score))));
  }

  /** The grid's pentagons, innermost first (18 to 90 px). */
  static rings(): RadarPoint[][] {
    return [1, 2, 3, 4, 5].map((k) =>
      RADAR_AXES.map((_, i) => RadarChartPainter.pointOnAxis(i, (RadarChartPainter.radius * k) / 5)),
    );
  }

  /** Where axis i's name is centred. */
  static labelPoint(axis: number): RadarPoint {
    const point = RadarChartPainter.pointOnAxis(axis, RadarChartPainter.labelRadius);
    const shift = RADAR_AXES[axis].labelShift;
    return { x: point.x + shift.x, y: point.y + shift.y };
  }

  /** A closed SVG path through the points. */
  static pathOf(points: readonly RadarPoint[]): string {
    return `${points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)} ${round(p.y)}`).join(' ')} Z`;
  }
}

function round(value: number): number {
  // Keeps paths short and stable; -0 reads as 0.
  return Math.round(value * 1000) / 1000 + 0;
}
