import { checkForUpdate } from '../update/check-for-update';

/**
 * Checks that start, without being awaited, each time the home screen is created:
 * the in-app update check, then the check whether the log files were asked for.
 * Each feature adds its check here as it lands; a failing check only logs.
 */
export type StartupCheck = () => Promise<void> | void;

export const homeStartupChecks: StartupCheck[] = [() => checkForUpdate()];
