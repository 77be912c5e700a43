import { useEffect } from 'react';
import { platform } from '../platform/platform';
import { PageStack } from '../navigation/page-stack';
import type { AppRouter } from '../router/app-router';
import type { SettingsController } from '../settings/settings-controller';
import { Log } from '../utils/log';
import { useChangeNotifier } from '../utils/use-change-notifier';

export interface MyAppProps {
  settingsController: SettingsController;
  appRouter: AppRouter;
}

/** The app object: the page stack, rebuilt when the settings change, and the log flush on leaving. */
export function MyApp({ settingsController, appRouter }: MyAppProps) {
  useChangeNotifier(settingsController);
  useEffect(
    () =>
      platform.lifecycle.subscribe((state) => {
        // Lines still buffered would be lost if the app is killed in the background; the write
        // may not finish before an unload, so they are kept synchronously first.
        if (state === 'hidden' || state === 'detached') {
          Log.keepUnwritten();
          void Log.flush();
        }
      }),
    [],
  );
  return <PageStack router={appRouter.router} />;
}
