import { lazy } from 'react';
import { MiniPlayerSlot } from '../meditation/widgets/mini-player-slot';
import type { BrowserHistory } from '../platform/browser-history';
import { platform } from '../platform/platform';
import type { SettingsController } from '../settings/settings-controller';
import { SplashPage } from '../splash/splash-page';
import { Log } from '../utils/log';
import { devRoutes } from './dev-routes';
import { NotFoundPage } from '../navigation/not-found-page';
import { meditationCompleteCount } from '../meditation/meditation-route-args';
import { webViewArgs } from '../widgets/web-view-args';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { preloadedLazy } from '../navigation/preloaded-lazy';
import { textArg } from '../profile/profile-route-args';
import { feedbackReportContent } from '../feedback/feedback-route-args';

const LoginView = lazy(() => import('../auth/login-view').then((m) => ({ default: m.LoginView })));
// Fetched while the splash prepares the services, so that home then shows without a suspension.
const { Screen: HomeView, load: loadHome } = preloadedLazy(() => import('../home/home-view').then((m) => m.HomeView));
const WebViewPage = lazy(() => import('../widgets/web-view-page').then((m) => ({ default: m.WebViewPage })));
const StoryPage = lazy(() => import('../story/story-page').then((m) => ({ default: m.StoryPage })));
const StoryPlayerPage = lazy(() => import('../story/story-player-page').then((m) => ({ default: m.StoryPlayerPage })));
const ChatRoute = lazy(() => import('../chat/chat-view').then((m) => ({ default: m.ChatRoute })));
const SettingsView = lazy(() => import('../settings/settings-view').then((m) => ({ default: m.SettingsView })));
const PersonalizationSettingsView = lazy(() =>
  import('../settings/personalization-settings-view').then((m) => ({ default: m.PersonalizationSettingsView })),
);
const AboutUsView = lazy(() => import('../about/about-us-view').then((m) => ({ default: m.AboutUsView })));
const StarrySkyView = lazy(() => import('../starry/starry-sky-view').then((m) => ({ default: m.StarrySkyView })));
const PracticeView = lazy(() => import('../meditation/practice-view').then((m) => ({ default: m.PracticeView })));
const DailyPracticeView = lazy(() => import('../meditation/daily-practice-view').then((m) => ({ default: m.DailyPracticeView })));
const MeditationCompletePage = lazy(() =>
  import('../meditation/meditation-complete-page').then((m) => ({ default: m.MeditationCompletePage })),
);
const ProfileEditView = lazy(() => import('../profile/profile-edit-view').then((m) => ({ default: m.ProfileEditView })));
const TextInfoEditView = lazy(() => import('../profile/text-info-edit-view').then((m) => ({ default: m.TextInfoEditView })));
const FavoritesView = lazy(() => import('../profile/favorites-view').then((m) => ({ default: m.FavoritesView })));
const TrainingRecordsView = lazy(() => import('../profile/training-records-view').then((m) => ({ default: m.TrainingRecordsView })));
const WeeklyReportListView = lazy(() => import('../profile/weekly-report-list-view').then((m) => ({ default: m.WeeklyReportListView })));
const WeeklyReportDetailView = lazy(() =>
  import('../profile/weekly-report-detail-view').then((m) => ({ default: m.WeeklyReportDetailView })),
);
const StatisticDetailView = lazy(() => import('../profile/statistic-detail-view').then((m) => ({ default: m.StatisticDetailView })));
const CourseDetailView = lazy(() => import('../meditation/course-detail-view').then((m) => ({ default: m.CourseDetailView })));
const LogViewerPage = lazy(() => import('../settings/log-viewer-page').then((m) => ({ default: m.LogViewerPage })));
const FeedbackView = lazy(() => import('../feedback/feedback-view').then((m) => ({ default: m.FeedbackView })));
const FreePracticeView = lazy(() => import('../meditation/free-practice-view').then((m) => ({ default: m.FreePracticeView })));
const CourseListView = lazy(() => import('../meditation/course-list-view').then((m) => ({ default: m.CourseListView })));
const PlanManageView = lazy(() => import('../meditation/plan-manage-view').then((m) => ({ default: m.PlanManageView })));
const TrainerSelectionView = lazy(() => import('../meditation/trainer-selection-view').then((m) => ({ default: m.TrainerSelectionView })));
const PlanDetailView = lazy(() => import('../meditation/plan-detail-view').then((m) => ({ default: m.PlanDetailView })));

/** The app's routes, tried in this order; the children of "/" lie above the home screen. */
export function appRoutes(): RouteDefinition[] {
  return [
    { path: '/splash', build: () => <SplashPage /> },
    { path: '/login', build: () => <LoginView /> },
    { path: '/logs', build: () => <LogViewerPage /> },
    { path: '/about-us', build: () => <AboutUsView /> },
    { path: '/webview', build: (state) => <WebViewPage {...webViewArgs(state)} /> },
    { path: '/chat', requiresExtra: true, build: (state) => <ChatRoute extra={state.extra} /> },
    { path: '/meditation-complete', build: (state) => <MeditationCompletePage count={meditationCompleteCount(state)} /> },
    {
      path: '/',
      build: () => <HomeView />,
      load: loadHome,
      children: [
        { path: 'settings', build: () => <SettingsView /> },
        { path: 'personalization-settings', build: () => <PersonalizationSettingsView /> },
        { path: 'free-practice', build: () => <FreePracticeView /> },
        { path: 'course-detail/:courseId', build: (state) => <CourseDetailView courseId={state.params.courseId} /> },
        { path: 'plan-detail/:planId', build: (state) => <PlanDetailView planId={state.params.planId} /> },
        { path: 'practice/:conversationId', build: (state) => <PracticeView conversationId={state.params.conversationId} /> },
        { path: 'practice-daily-plan', requiresExtra: true, build: (state) => <DailyPracticeView extra={state.extra} /> },
        { path: 'trainer-selection', build: (state) => <TrainerSelectionView isHealer={state.query.get('type') === 'healing'} /> },
        { path: 'course-list', build: () => <CourseListView /> },
        { path: 'plan-manage', build: () => <PlanManageView /> },
        { path: 'training-records', build: () => <TrainingRecordsView /> },
        { path: 'favorites', build: () => <FavoritesView /> },
        { path: 'weekly-report-list', build: () => <WeeklyReportListView /> },
        { path: 'statistic', build: () => <StatisticDetailView /> },
        { path: 'weekly-report-detail/:reportId', build: (state) => <WeeklyReportDetailView reportId={state.params.reportId} /> },
        { path: 'profile/edit', requiresExtra: true, build: (state) => <ProfileEditView extra={state.extra} /> },
        {
          path: 'profile/edit/nickname',
          requiresExtra: true,
          build: (state) => <TextInfoEditView initialText={textArg(state.extra)} maxLength={12} title="修改我的昵称" hintText="请输入昵称" />,
        },
        {
          path: 'profile/edit/signature',
          requiresExtra: true,
          build: (state) => <TextInfoEditView initialText={textArg(state.extra)} maxLength={20} title="一句话介绍" hintText="一句话介绍" />,
        },
        { path: 'feedback', build: (state) => <FeedbackView reportContent={feedbackReportContent(state)} /> },
        { path: 'story', build: () => <StoryPage miniPlayer={<MiniPlayerSlot />} /> },
        { path: 'story-player', requiresExtra: true, build: (state) => <StoryPlayerPage extra={state.extra} /> },
        { path: 'starry-sky', build: () => <StarrySkyView /> },
        ...devRoutes(),
      ],
    },
  ];
}

/** Owns the app's one router, built on first read and never rebuilt. */
export class AppRouter {
  readonly settingsController: SettingsController;
  private readonly _history: BrowserHistory;
  private _router: StackRouter | null = null;

  constructor(settingsController: SettingsController, history: BrowserHistory = platform.history) {
    this.settingsController = settingsController;
    this._history = history;
  }

  get router(): StackRouter {
    this._router ??= new StackRouter(appRoutes(), this._history, {
      errorRoute: { path: '', build: () => <NotFoundPage /> },
      warn: (message) => Log.w(message),
    });
    return this._router;
  }
}
