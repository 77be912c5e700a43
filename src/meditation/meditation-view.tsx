import { Component, Suspense, useEffect, useState, type ReactNode } from 'react';
import freePracticeBackground from '../assets/images/bg_free_practice.svg';
import freePracticeIcon from '../assets/images/icon_free_practice.svg?raw';
import { preloadedLazy } from '../navigation/preloaded-lazy';
import { useRoute } from '../navigation/route-context';
import { platform } from '../platform/platform';
import { describeError } from '../utils/describe-error';
import { Log } from '../utils/log';
import { useViewModel } from '../utils/use-change-notifier';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { CircularProgress } from '../widgets/circular-progress';
import { MeditationViewModel, type MeditationViewModelOptions } from './viewmodels/meditation-view-model';
import { ActionCard } from './widgets/action-card';
import { formatMemberCount } from './widgets/member-count';
import { CalendarWidget } from './widgets/calendar-widget';
import { MeditationScheduleWidget } from './widgets/meditation-schedule-widget';
import styles from './meditation-view.module.css';

/**
 * How long the tab waits to load while home lies beneath another page (the page the app was
 * opened at): that page's own requests go first. Home shown, it loads at once.
 */
const COVERED_LOAD_DELAY_MS = 1500;

// The recommended cards are drawn only once their reply has come, so their code is not on home's
// way in: it is asked for as the tab's requests go out, and comes beside their reply.
const recommendedCard = preloadedLazy(() => import('./widgets/recommended-card').then((module) => module.RecommendedCard));

/** Where the cards' code failed to come: the section says so and offers to fetch it again; the tab stays. */
class CardsBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Log.w(`推荐计划加载失败: ${describeError(error)}`);
  }

  private readonly _retry = () => {
    recommendedCard.load().then(
      () => this.setState({ failed: false }),
      () => undefined,
    );
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={styles.state} role="alert">
        加载失败，
        <button type="button" className={styles.retry} onClick={this._retry}>
          重试
        </button>
      </div>
    );
  }
}

/** The "冥想" tab of the home screen: the week's lessons, the coach card and the recommended plans. */
export function MeditationView({ options }: { options?: MeditationViewModelOptions } = {}) {
  const { router, isTop } = useRoute();
  const model = useViewModel(() => new MeditationViewModel(options));
  const [waited, setWaited] = useState(false);
  // Once begun, the load runs on (it runs once); a tab covered later only waits to no effect.
  const due = isTop || waited;
  useEffect(() => {
    if (due) return;
    const timer = setTimeout(() => setWaited(true), COVERED_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [due]);
  useEffect(() => {
    if (!due) return;
    void model.initialize();
    // A failure is the section's to show when it draws the cards.
    (options?.frames ?? platform.frames).afterFrameShown(() => void recommendedCard.load().catch(() => undefined));
  }, [model, due, options?.frames]);

  const texts = model.texts;
  const seeAll = (
    <button type="button" className={styles.seeAll} onClick={() => router.go('/course-list')}>
      查看全部
    </button>
  );
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>冥想</h1>
      </header>
      <BouncingScroll className={styles.body} contentClassName={styles.content}>
        <CalendarWidget viewModel={model} now={options?.now} />
        <div className={styles.panel}>
          <MeditationScheduleWidget planItems={model.getDailyPlanItems(model.selectedDate)} />
          {model.isWeekPending ? (
            // Until the day's lessons are known, nothing stands below their place for them to push
            // down as they come: the rest of the tab comes with them.
            <div className={styles.pending}>
              <CircularProgress size={24} strokeWidth={3} />
            </div>
          ) : (
            <>
              <div className={styles.actionBlock}>
                <div className={styles.actionPanel}>
                  <ActionCard
                    title={texts.actionCardTitle}
                    backgroundAsset={freePracticeBackground}
                    iconAsset={freePracticeIcon}
                    onTap={() => router.go('/trainer-selection')}
                  />
                </div>
              </div>
              <section className={styles.recommended} aria-label={texts.sectionTitle}>
                <div className={styles.sectionHead}>
                  <h2 className={styles.sectionTitle}>{texts.sectionTitle}</h2>
                  {seeAll}
                </div>
                <p className={styles.subtitle}>{texts.sectionSubtitle}</p>
                {model.isLoading || !model.isStarted ? (
                  <div className={styles.state}>
                    <CircularProgress size={24} strokeWidth={3} />
                  </div>
                ) : model.isEmpty ? (
                  <p className={styles.state}>暂无推荐计划</p>
                ) : (
                  <CardsBoundary>
                    <Suspense
                      fallback={
                        <div className={styles.state}>
                          <CircularProgress size={24} strokeWidth={3} />
                        </div>
                      }
                    >
                      {model.recommendedPlans.map((plan) => (
                        <div key={plan.id} className={styles.card}>
                          <recommendedCard.Screen
                            id={plan.id}
                            title={plan.title}
                            intro={plan.intro}
                            coverUrl={plan.coverUrl}
                            participantsAvatarList={plan.participantsAvatarList}
                            memberCountText={formatMemberCount(plan.participantsNumber)}
                            onTap={() => void router.push(`/course-detail/${encodeURIComponent(plan.id)}`)}
                          />
                        </div>
                      ))}
                      <div className={styles.footer}>{seeAll}</div>
                    </Suspense>
                  </CardsBoundary>
                )}
              </section>
            </>
          )}
        </div>
      </BouncingScroll>
    </div>
  );
}
