import { ChangeNotifier } from '../utils/change-notifier';
import { Singleton } from '../utils/singleton';
import type { UpdateOffer } from './update-checker';

/**
 * Carries the start-up check's offer to the home screen. An offer is taken only while a home
 * screen is there to show it, and is dropped when the last one goes.
 */
export class UpdatePrompt extends ChangeNotifier {
  static readonly singleton = new Singleton(() => new UpdatePrompt());

  static get instance(): UpdatePrompt {
    return UpdatePrompt.singleton.instance;
  }

  private _hosts = 0;
  private _offer: UpdateOffer | null = null;
  private _serial = 0;

  get offer(): UpdateOffer | null {
    return this._offer;
  }

  /** Changes with every offer, so each one gets a dialog of its own. */
  get serial(): number {
    return this._serial;
  }

  /** A home screen is there; the release says it has gone. */
  attach(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      if (this._hosts === 0) this._set(null);
    };
  }

  /** False when no home screen is there to show it. */
  show(offer: UpdateOffer): boolean {
    if (this._hosts === 0) return false;
    this._set(offer);
    return true;
  }

  dismiss(): void {
    this._set(null);
  }

  private _set(offer: UpdateOffer | null): void {
    if (this._offer === offer) return;
    this._offer = offer;
    this._serial += 1;
    this.notifyListeners();
  }
}
