export type ThemeMode = 'system' | 'light' | 'dark';

/** Where the app's own settings would be stored; the theme always follows the system. */
export class SettingsService {
  async themeMode(): Promise<ThemeMode> {
    return 'system';
  }
}
