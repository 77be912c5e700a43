/*
 * Boots the app in a fixed order: settings are loaded, the router is built on them, services are
 * wired to that router, the router starts at a location derived from the current address, and
 * React renders last. The same settings controller and router objects are handed on to the
 * rendered tree.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/app-theme.css';
import { wireAppServices } from './app/app-services';
import { MyApp } from './app/my-app';
import { AuthManagerLoader } from './auth/auth-manager-loader';
import { reportUncaughtErrors } from './app/error-reporting';
import { platform } from './platform/platform';
import { AppRouter } from './router/app-router';
import { initialLocation } from './splash/splash-location';
import { PagePicture } from './splash/splash-picture';
import { SettingsController } from './settings/settings-controller';
import { Log } from './utils/log';

async function main(): Promise<void> {
  reportUncaughtErrors();
  const settingsController = new SettingsController();
  // Awaited, so the router and the first render come only after loading has settled; a rejection
  // here ends the start before anything is rendered.
  await settingsController.loadSettings();

  const appRouter = new AppRouter(settingsController);
  const router = appRouter.router;
  wireAppServices(router);
  // Every cold start passes the splash (consent, then the services); it then opens the location asked for.
  router.start(initialLocation(platform.history.location()));

  if (__APP_ENV__ === 'local') {
    // End-to-end tests push routes with an extra argument through this; production has no such door.
    (window as unknown as { __sarvikTest?: unknown }).__sarvikTest = {
      router,
      // Null both while `loaded` is unset and while no user is signed in.
      currentUserId: () => AuthManagerLoader.loaded?.instance.currentUser?.id ?? null,
      log: (message: string) => Log.d('e2e', message),
      flushLogs: () => Log.flush(),
    };
  }

  const root = document.getElementById('root')!;
  PagePicture.keep(root);
  createRoot(root, {
    onUncaughtError: (error) => Log.e('App', '界面渲染失败', error),
  }).render(
    <StrictMode>
      <MyApp settingsController={settingsController} appRouter={appRouter} />
    </StrictMode>,
  );
}

// Catches failures up to the `render` call; errors thrown while React renders go to
// `onUncaughtError` above.
main().catch((error: unknown) => Log.e('App', '启动失败', error));
