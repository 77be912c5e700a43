/**
 * Checks that start, without being awaited, each time the home screen is created:
 * the in-app update check, then the check whether the log files were asked for.
 * Each feature adds its check here as it lands; a failing check only logs.
 */
export type StartupCheck = () => Promise<void> | void;

// Each check's code loads when it runs, not with the home screen.
export const homeStartupChecks: StartupCheck[] = [
  () => import('../update/check-for-update').then((m) => m.checkForUpdate()),
  () => import('../services/log-upload-util').then((m) => m.LogUploadUtil.checkUploadLog()),
];
