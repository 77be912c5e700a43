/*
 * Declares which page each address of the app opens and hands that table to a single StackRouter.
 * Pages are declared once as components around a dynamic import, and a route pairs `build`, which
 * turns the route state into the page's props, with `load`, which fetches the page's code. The
 * splash and not-found pages are imported directly and need no loader. Nothing is put together
 * until AppRouter's router is first read; that read calls appRoutes, adds the development routes
 * and ties the result to the browser history for as long as the AppRouter lives.
 */
import { MiniPlayerSlot } from '../meditation/widgets/mini-player-slot';
import type { BrowserHistory } from '../platform/browser-history';
import { platform } from '../platform/platform';
import type { SettingsController } from '../settings/settings-controller';
import { SplashPage } from '../splash/splash-page';
import { Log } from '../utils/log';
import { devRoutes } from './dev-routes';
import { NotFoundPage } from '../navigation/not-found-page';
import { meditationCompleteCount, trainerSelectionIsHealing } from '../meditation/meditation-route-args';
import { webViewArgs } from '../widgets/web-view-args';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { lazyPage } from '../navigation/lazy-page';
import { preloadedLazy } from '../navigation/preloaded-lazy';
import { feedbackReportContent } from '../feedback/feedback-route-args';
import { preloadStoryPlayerBackground } from '../story/story-player-background-order';

/**
 * The `then` picks the named export, since the wrapper wants the component itself and not the
 * module. These constants must stay at module level: a wrapper created inside `build` would be a
 * new component type on each call, and React would unmount the page and lose its state.
 */
const LoginView = lazyPage(() => import('../auth/login-view').then((m) => m.LoginView));
// Fetched while the splash prepares the services, so that home then shows without a suspension.
const { Screen: HomeView, load: loadHome } = preloadedLazy(() => import('../home/home-view').then((m) => m.HomeView));
const WebViewPage = lazyPage(() => import('../widgets/web-view-page').then((m) => m.WebViewPage));
/**
 * The mini player is passed in by the route as an element, so the story page's own code does not
 * have to import it from the meditation folder.
 */
const StoryPage = lazyPage(() => import('../story/story-page').then((m) => m.StoryPage));
// Its largest paint is its background: the first picture is asked for with the code, as the route is
// known (the splash preloads the location it opens, a push its page), not once the code has come.
const { Screen: StoryPlayerPage, load: loadStoryPlayerPage } = preloadedLazy(() =>
  import('../story/story-player-page').then((m) => m.StoryPlayerPage),
);
/**
 * The picture is requested first and not waited for; the returned promise covers the page's code
 * alone. A slow or failed picture therefore does not hold up the route. The route must name this
 * function as its `load`, because loadStoryPlayerPage by itself would fetch the code without the
 * early picture.
 */
const loadStoryPlayer = () => {
  preloadStoryPlayerBackground();
  return loadStoryPlayerPage();
};
/**
 * This module's export is the route component, which receives the raw `extra`; the table passes it
 * on unread, so checking its shape is left to the chat code.
 */
const ChatRoute = lazyPage(() => import('../chat/chat-view').then((m) => m.ChatRoute));
const SettingsView = lazyPage(() => import('../settings/settings-view').then((m) => m.SettingsView));
const PersonalizationSettingsView = lazyPage(() =>
  import('../settings/personalization-settings-view').then((m) => m.PersonalizationSettingsView),
);
const AboutUsView = lazyPage(() => import('../about/about-us-view').then((m) => m.AboutUsView));
const StarrySkyView = lazyPage(() => import('../starry/starry-sky-view').then((m) => m.StarrySkyView));
/**
 * Takes the id of a conversation from the path, while DailyPracticeView below gets its input
 * through `extra`.
 */
const PracticeView = lazyPage(() => import('../meditation/practice-view').then((m) => m.PracticeView));
const DailyPracticeView = lazyPage(() => import('../meditation/daily-practice-view').then((m) => m.DailyPracticeView));
const MeditationCompletePage = lazyPage(() => import('../meditation/meditation-complete-page').then((m) => m.MeditationCompletePage));
const ProfileEditView = lazyPage(() => import('../profile/profile-edit-view').then((m) => m.ProfileEditView));
/**
 * One component serves both the nickname and the signature route, so the code fetched for one is
 * there for the other, and a change to its props affects both.
 */
const TextInfoEditRoute = lazyPage(() => import('../profile/text-info-edit-view').then((m) => m.TextInfoEditRoute));
const FavoritesView = lazyPage(() => import('../profile/favorites-view').then((m) => m.FavoritesView));
const TrainingRecordsView = lazyPage(() => import('../profile/training-records-view').then((m) => m.TrainingRecordsView));
const WeeklyReportListView = lazyPage(() => import('../profile/weekly-report-list-view').then((m) => m.WeeklyReportListView));
const WeeklyReportDetailView = lazyPage(() => import('../profile/weekly-report-detail-view').then((m) => m.WeeklyReportDetailView));
const StatisticDetailView = lazyPage(() => import('../profile/statistic-detail-view').then((m) => m.StatisticDetailView));
/**
 * The `courseId` prop is read from state.params, whose key is the name after the colon in
 * 'course-detail/:courseId'. Rename both together, or the page receives undefined. The same holds
 * for planId, conversationId and reportId. Such values are strings, also when they look like
 * numbers.
 */
const CourseDetailView = lazyPage(() => import('../meditation/course-detail-view').then((m) => m.CourseDetailView));
const LogViewerPage = lazyPage(() => import('../settings/log-viewer-page').then((m) => m.LogViewerPage));
const FeedbackView = lazyPage(() => import('../feedback/feedback-view').then((m) => m.FeedbackView));
const FreePracticeView = lazyPage(() => import('../meditation/free-practice-view').then((m) => m.FreePracticeView));
const CourseListView = lazyPage(() => import('../meditation/course-list-view').then((m) => m.CourseListView));
const PlanManageView = lazyPage(() => import('../meditation/plan-manage-view').then((m) => m.PlanManageView));
const TrainerSelectionView = lazyPage(() => import('../meditation/trainer-selection-view').then((m) => m.TrainerSelectionView));
const PlanDetailView = lazyPage(() => import('../meditation/plan-detail-view').then((m) => m.PlanDetailView));

/** The app's routes, tried in this order; the children of "/" lie above the home screen. */
export function appRoutes(): RouteDefinition[] {
  // Order matters: the top-level paths come before "/", and the development routes come last among
  // its children, so an earlier entry wins where two match. Child paths have no leading slash
  // because they continue the parent's. A page that should have home beneath it belongs in
  // `children`; '/logs', '/chat' and the others outside open without it. Routes written here that
  // pass `state.extra` straight to a page carry requiresExtra, so set it on a new one of that kind
  // too.
  return [
    { path: '/splash', build: () => <SplashPage /> },
    { path: '/login', build: () => <LoginView />, load: LoginView.load },
    { path: '/logs', build: () => <LogViewerPage />, load: LogViewerPage.load },
    { path: '/about-us', build: () => <AboutUsView />, load: AboutUsView.load },
    { path: '/webview', build: (state) => <WebViewPage {...webViewArgs(state)} />, load: WebViewPage.load },
    { path: '/chat', requiresExtra: true, build: (state) => <ChatRoute extra={state.extra} />, load: ChatRoute.load },
    { path: '/meditation-complete', build: (state) => <MeditationCompletePage count={meditationCompleteCount(state)} />, load: MeditationCompletePage.load },
    {
      path: '/',
      // preloadedLazy returns the loader beside the component, hence `loadHome` here where the
      // lazyPage routes use the component's own `load`.
      build: () => <HomeView />,
      load: loadHome,
      children: [
        { path: 'settings', build: () => <SettingsView />, load: SettingsView.load },
        { path: 'personalization-settings', build: () => <PersonalizationSettingsView />, load: PersonalizationSettingsView.load },
        { path: 'free-practice', build: () => <FreePracticeView />, load: FreePracticeView.load },
        { path: 'course-detail/:courseId', build: (state) => <CourseDetailView courseId={state.params.courseId} />, load: CourseDetailView.load },
        { path: 'plan-detail/:planId', build: (state) => <PlanDetailView planId={state.params.planId} />, load: PlanDetailView.load },
        { path: 'practice/:conversationId', build: (state) => <PracticeView conversationId={state.params.conversationId} />, load: PracticeView.load },
        { path: 'practice-daily-plan', requiresExtra: true, build: (state) => <DailyPracticeView extra={state.extra} />, load: DailyPracticeView.load },
        { path: 'trainer-selection', build: (state) => <TrainerSelectionView isHealer={trainerSelectionIsHealing(state)} />, load: TrainerSelectionView.load },
        { path: 'course-list', build: () => <CourseListView />, load: CourseListView.load },
        { path: 'plan-manage', build: () => <PlanManageView />, load: PlanManageView.load },
        { path: 'training-records', build: () => <TrainingRecordsView />, load: TrainingRecordsView.load },
        { path: 'favorites', build: () => <FavoritesView />, load: FavoritesView.load },
        { path: 'weekly-report-list', build: () => <WeeklyReportListView />, load: WeeklyReportListView.load },
        { path: 'statistic', build: () => <StatisticDetailView />, load: StatisticDetailView.load },
        { path: 'weekly-report-detail/:reportId', build: (state) => <WeeklyReportDetailView reportId={state.params.reportId} />, load: WeeklyReportDetailView.load },
        { path: 'profile/edit', requiresExtra: true, build: (state) => <ProfileEditView extra={state.extra} />, load: ProfileEditView.load },
        {
          path: 'profile/edit/nickname',
          requiresExtra: true,
          // The limit, title and hint are what tells this route from the signature one: 12 for a
          // nickname against 20 there.
          build: (state) => <TextInfoEditRoute extra={state.extra} maxLength={12} title="修改我的昵称" hintText="请输入昵称" />,
          load: TextInfoEditRoute.load,
        },
        {
          path: 'profile/edit/signature',
          requiresExtra: true,
          // Title and hint are deliberately separate props although they hold the same text here;
          // the nickname route uses two different ones.
          build: (state) => <TextInfoEditRoute extra={state.extra} maxLength={20} title="一句话介绍" hintText="一句话介绍" />,
          load: TextInfoEditRoute.load,
        },
        { path: 'feedback', build: (state) => <FeedbackView reportContent={feedbackReportContent(state)} />, load: FeedbackView.load },
        { path: 'story', build: () => <StoryPage miniPlayer={<MiniPlayerSlot />} />, load: StoryPage.load },
        { path: 'story-player', requiresExtra: true, build: (state) => <StoryPlayerPage extra={state.extra} />, load: loadStoryPlayer },
        { path: 'starry-sky', build: () => <StarrySkyView />, load: StarrySkyView.load },
        ...devRoutes(),
      ],
    },
  ];
}

/** Owns the app's one router, built on first read and never rebuilt. */
export class AppRouter {
  /**
   * Carried for whoever holds this object; building the router does not involve it.
   */
  readonly settingsController: SettingsController;
  /**
   * Read once, when the router is built, and readonly because a router already built would not
   * notice another history.
   */
  private readonly _history: BrowserHistory;
  /**
   * Null until the getter below is first read, then the same instance from there on.
   */
  private _router: StackRouter | null = null;

  /**
   * The default is evaluated when the argument is left out, so a caller that passes its own
   * history, a test for example, does not touch platform.history here.
   */
  constructor(settingsController: SettingsController, history: BrowserHistory = platform.history) {
    this.settingsController = settingsController;
    this._history = history;
  }

  /**
   * Reading this has an effect the first time: it constructs the router. Later reads must return
   * the same object, since a second StackRouter on the same history would keep a stack of its own.
   */
  get router(): StackRouter {
    // `??=` evaluates its right side only while the field is null, so appRoutes and devRoutes run
    // once and later changes to what they return are not picked up. If the constructor throws,
    // nothing is assigned and the next read tries again.
    this._router ??= new StackRouter(appRoutes(), this._history, {
      errorRoute: { path: '', build: () => <NotFoundPage /> },
      // Wrapped in an arrow so that `w` is called as a method of Log, and with the message alone.
      warn: (message) => Log.w(message),
    });
    return this._router;
  }
}
