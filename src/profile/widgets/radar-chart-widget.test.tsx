// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RadarLevel } from '../../services/profile/radar-level';
import { RadarScore } from '../../services/profile/radar-score';
import { RadarChartWidget } from './radar-chart-widget';

// Unmounts what a test rendered, so a further test here would start from an empty document.
afterEach(cleanup);

describe('RadarChartWidget', () => {
  it('draws the grid, this month under the cumulative polygon, and each axis with its level badge', () => {
    const { container } = render(
      <RadarChartWidget
        currentScore={new RadarScore({ habitScore: 100 })}
        lastScore={new RadarScore({ habitScore: 150 })}
        level={new RadarLevel({ habitScoreLevel: 7, focusScoreLevel: 0, emotionScoreLevel: 3, pressureScoreLevel: 2 })}
      />,
    );
    const rings = [...container.querySelectorAll('[data-ring]')];
    // Rings come innermost first, so the last entry is the rim: solid, hence no dash attribute and
    // a null here, and drawn thicker than the four inside it.
    expect(rings.map((ring) => ring.getAttribute('stroke-dasharray'))).toEqual(['3 3', '3 3', '3 3', '3 3', null]);
    expect(rings.map((ring) => ring.getAttribute('stroke-width'))).toEqual(['1.5', '1.5', '1.5', '1.5', '2.5']);
    expect(container.querySelectorAll('[data-spoke]')).toHaveLength(5);

    // Painted in document order: the cumulative polygon covers this month's.
    const polygons = [...container.querySelectorAll('[data-polygon]')];
    // The first token of `d` is the move to the axis 0 vertex; its x reads as plain 0 because the
    // path rounds coordinates to thousandths.
    expect(polygons.map((p) => [p.getAttribute('data-polygon'), p.getAttribute('fill'), p.getAttribute('d')?.split(' ')[0]])).toEqual([
      ['current', '#d0d1ffff', 'M0'],
      ['last', '#c0abffff', 'M0'],
    ]);
    expect(polygons[0].getAttribute('d')).toMatch(/^M0 -90 /);
    // The cumulative habit score of 150 is drawn on the 300 scale, so it reaches 45 px, half as
    // far as this month's 100 on the 100 scale.
    expect(polygons[1].getAttribute('d')).toMatch(/^M0 -45 /);

    const axes = [...container.querySelectorAll('[data-axis]')];
    // The badge text shows the level unclamped, so 7 and 0 appear as given although their colours
    // are clamped.
    expect(axes.map((axis) => axis.textContent)).toEqual(['习惯养成LV.7', '专注力LV.0', '情绪改善LV.3', '压力舒缓LV.2', '自律提升LV.1']);
    const badge = (i: number) => axes[i].lastElementChild as HTMLElement;
    // LV.7 in the colours of level 5, LV.0 in those of level 1.
    expect([badge(0).style.color, badge(0).style.backgroundColor]).toEqual(['rgb(130, 97, 153)', 'rgb(240, 219, 255)']);
    expect([badge(1).style.color, badge(1).style.backgroundColor]).toEqual(['rgb(96, 105, 144)', 'rgb(217, 218, 236)']);
    // The two legend texts have only an empty swatch between them, so they run together in
    // `textContent`.
    expect(container.textContent).toContain('本月累计');
  });
});
