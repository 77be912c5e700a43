/*
 * Checks the radar chart's geometry and colour functions directly, without rendering anything.
 * Scores go through `polygon`, and the tests mostly read the vertices back as a distance from the
 * centre or an angle, so the expectations are in px and degrees. Level colours are compared as CSS
 * strings after `argbToCss`, which moves the alpha byte to the end.
 */
import { describe, expect, it } from 'vitest';
import { RadarScore } from '../../services/profile/radar-score';
import { argbToCss, RadarChartPainter } from './radar-chart-painter';

const R = RadarChartPainter.radius;
const distance = (p: { x: number; y: number }) => Math.hypot(p.x, p.y);

describe('RadarChartPainter geometry', () => {
  // The rows cross the limits between scales: 100 fills the 100 scale, while 101 moves on to the
  // 300 scale and drops to about 0.34. Negative scores clamp to 0, and 3000 clamps to 1.
  it.each([
    [0, 0],
    [-20, 0],
    [50, 0.5],
    [100, 1],
    [101, 101 / 300],
    [150, 0.5],
    [300, 1],
    [450, 0.75],
    [600, 1],
    [601, 0.601],
    [1000, 1],
    [1500, 0.75],
    [2000, 1],
    [3000, 1],
  ])('puts a score of %i at %f of the radius', (score, ratio) => {
    expect(RadarChartPainter.ratioOf(score)).toBeCloseTo(ratio, 9);
    // The same on every axis: only the direction differs.
    for (const p of RadarChartPainter.polygon(
      new RadarScore({ habitScore: score, focusScore: score, emotionScore: score, pressureScore: score, autonomyScore: score }),
    )) {
      expect(distance(p)).toBeCloseTo(R * ratio, 9);
    }
  });

  it('places the axes clockwise from the top, each score on its own axis', () => {
    const polygon = RadarChartPainter.polygon(
      new RadarScore({ habitScore: 100, focusScore: 300, emotionScore: 600, pressureScore: 1000, autonomyScore: 2000 }),
    );
    const angles = polygon.map((p) => Math.round((Math.atan2(p.y, p.x) * 180) / Math.PI));
    // The fifth axis lies at 4 × 72 − 90 = 198°, which `atan2` reports as −162° because its range
    // ends at 180°.
    expect(angles).toEqual([-90, -18, 54, 126, 198 - 360]);
    expect(polygon[0]).toEqual({ x: expect.closeTo(0, 9), y: -90 });

    // Only the focus score: the vertex on axis 1, the rest at the centre.
    const focusOnly = RadarChartPainter.polygon(new RadarScore({ focusScore: 150 }));
    // 150 falls in the 300 scale, so its vertex sits at 90 × 150 / 300 = 45 px.
    expect(focusOnly.map((p) => Math.round(distance(p)))).toEqual([0, 45, 0, 0, 0]);
  });

  it('draws two polygons on one axis by the scale of each one’s own score', () => {
    const current = RadarChartPainter.polygon(new RadarScore({ habitScore: 100 }));
    const last = RadarChartPainter.polygon(new RadarScore({ habitScore: 150 }));
    // The higher score lies nearer the centre, as it falls in the next scale.
    expect(distance(current[0])).toBeCloseTo(90, 9);
    expect(distance(last[0])).toBeCloseTo(45, 9);
  });

  it('collapses both polygons to the centre when every score is 0', () => {
    expect(RadarChartPainter.pathOf(RadarChartPainter.polygon(new RadarScore()))).toBe('M0 0 L0 0 L0 0 L0 0 L0 0 Z');
  });

  it('makes five rings of 18 to 90 px and stands the labels at 115 px, shifted per axis', () => {
    expect(RadarChartPainter.rings().map((ring) => ring.map((p) => Math.round(distance(p))))).toEqual(
      [18, 36, 54, 72, 90].map((r) => [r, r, r, r, r]),
    );
    const label = (i: number) => RadarChartPainter.labelPoint(i);
    // 115 px straight up plus this axis's shift of −10 gives −125; x is only close to 0 because
    // the cosine of −90° isn't exactly 0 in floating point.
    expect(label(0)).toEqual({ x: expect.closeTo(0, 9), y: -125 });
    expect(label(1).x).toBeCloseTo(115 * Math.cos((-18 * Math.PI) / 180) + 8, 9);
    expect(label(3).y).toBeCloseTo(115 * Math.sin((126 * Math.PI) / 180) + 5, 9);
  });
});

describe('RadarChartPainter level colours', () => {
  it.each([
    [-1, '#d9daecff', '#606990ff'],
    [0, '#d9daecff', '#606990ff'],
    [1, '#d9daecff', '#606990ff'],
    [2, '#feeec5ff', '#bc8a0eff'],
    [3, '#d4f1f2ff', '#00aab0ff'],
    [4, '#d4e0ffff', '#3e5eadff'],
    [5, '#f0dbffff', '#826199ff'],
    [7, '#f0dbffff', '#826199ff'],
  ])('gives level %i the ground %s and the text %s', (level, background, text) => {
    // Levels outside 1 to 5 take the colours of the nearest end, so −1 and 0 match level 1 and 7
    // matches level 5.
    const colors = RadarChartPainter.badgeColors(level);
    expect([argbToCss(colors.background), argbToCss(colors.text)]).toEqual([background, text]);
  });

  it('keeps its tables fixed and reads ARGB with the alpha first', () => {
    expect([...RadarChartPainter.levelBgColors.keys()]).toEqual([1, 2, 3, 4, 5]);
    // The getter builds its map on the first read and returns that same object afterwards;
    // rebuilding it on each read would fail this identity check.
    expect(RadarChartPainter.levelBgColors).toBe(RadarChartPainter.levelBgColors);
    expect('set' in RadarChartPainter.levelTextColors).toBe(false);
    // The grid colour: the primary colour at 0x28 alpha.
    expect(argbToCss(RadarChartPainter.gridColor)).toBe('#6267ff28');
  });
});
