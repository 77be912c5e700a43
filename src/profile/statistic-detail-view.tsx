/*
 * Draws the data detail page from its view model and redraws as that model changes. The effect
 * after the first render opens the model, which starts the load; the body then shows progress, an
 * error with a retry, an empty text or the content. The content pairs the radar with one section
 * for each dimension that the model lists. A section takes its badge colours from the level and
 * its motto and chart colours from the dimension.
 */
import { useEffect } from 'react';
import { useViewModel } from '../utils/use-change-notifier';
import { PageTopBar } from '../widgets/page-top-bar';
import { StatisticDetailViewModel, type DimensionInfo } from './statistic-detail-view-model';
import { DimensionChartWidget } from './widgets/dimension-chart-widget';
import { HookWidget } from './widgets/hook-widget';
import { LoadStatus } from './widgets/load-status';
import { argbToCss, RadarChartPainter } from './widgets/radar-chart-painter';
import { RadarChartWidget } from './widgets/radar-chart-widget';
import styles from './statistic-detail-view.module.css';

/**
 * Without a factory the page makes a model over its default service.
 */
export interface StatisticDetailViewProps {
  /** What the page's view model is made with (tests). */
  createViewModel?: () => StatisticDetailViewModel;
}

/** "/statistic": the radar with the five dimensions and their score histories. */
export function StatisticDetailView({ createViewModel }: StatisticDetailViewProps) {
  const viewModel = useViewModel(createViewModel ?? (() => new StatisticDetailViewModel()));

  useEffect(() => {
    viewModel.open();
  }, [viewModel]);

  let body;
  const data = viewModel.data;
  // The order of these cases matters. Loading comes first so that a retry shows progress, and the
  // error comes before the data because a failed reload leaves earlier data in place.
  if (viewModel.isLoading) {
    body = <LoadStatus kind="loading" />;
  } else if (viewModel.hasError) {
    // The retry calls the load itself, since open() does its work just once and would do nothing
    // here.
    body = <LoadStatus kind="error" message={viewModel.errorMessage ?? '加载失败'} onRetry={() => void viewModel.loadStatisticDetail()} />;
  } else if (data === null) {
    // This also shows on the very first render, when the effect has not yet opened the model.
    body = <LoadStatus kind="text" text="暂无数据" />;
  } else {
    body = (
      <div className={styles.scroller}>
        <div className={styles.content}>
          <section className={styles.radarCard} aria-label="能力雷达">
            <RadarChartWidget currentScore={data.currentRadarScore} lastScore={data.lastRadarScore} level={data.radarLevel} />
          </section>
          <HookWidget />
          <section className={styles.dimensionCard} aria-label="维度详情">
            {viewModel.getDimensionInfoList().map((info) => (
              <DimensionSection key={info.name} info={info} />
            ))}
          </section>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page}>
      <PageTopBar title="数据详情" />
      {body}
    </div>
  );
}

/**
 * The motto's ground is the dimension's own colour with a low alpha: the mask drops the old alpha
 * and 0x1a, 26 of 255, takes its place. So 0xffad6bdb becomes 0x1aad6bdb, about a tenth opaque,
 * while the text keeps the full colour.
 */
function DimensionSection({ info }: { info: DimensionInfo }) {
  const background = RadarChartPainter.levelBgColors.get(info.level);
  const text = RadarChartPainter.levelTextColors.get(info.level);
  return (
    <div className={styles.section} data-dimension={info.name}>
      <div className={styles.sectionHead}>
        {/* A level outside 1..5 has no colours: no ground, the default text colour. */}
        <span
          className={styles.level}
          data-level-badge=""
          style={{ backgroundColor: background === undefined ? undefined : argbToCss(background), color: text === undefined ? undefined : argbToCss(text) }}
        >
          {`LV${info.level}`}
        </span>
        <span className={styles.name}>{info.name}</span>
      </div>
      <p className={styles.motto} style={{ color: argbToCss(info.color), backgroundColor: argbToCss(((0x1a << 24) | (info.color & 0xffffff)) >>> 0) }}>
        {info.description}
      </p>
      <div className={styles.chart}>
        <DimensionChartWidget scoreData={info.scoreData} color={info.color} />
      </div>
    </div>
  );
}
