/*
 * Fetches the theme mode from the service and tells the listeners once it has arrived; until
 * loadSettings has finished, themeMode reads as the initial 'system'.
 */
import { ChangeNotifier } from '../utils/change-notifier';
import { SettingsService, type ThemeMode } from './settings-service';

/** Holds the app-wide settings that the app object rebuilds on. */
export class SettingsController extends ChangeNotifier {
  private readonly _service: SettingsService;
  private _themeMode: ThemeMode = 'system';

  constructor(service: SettingsService = new SettingsService()) {
    super();
    this._service = service;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  async loadSettings(): Promise<void> {
    this._themeMode = await this._service.themeMode();
    this.notifyListeners();
  }
}
