import { ChangeNotifier } from '../../utils/change-notifier';

/** How long the slider stays after it was shown or last moved. */
export const BGM_AUTO_HIDE_MS = 3_000;
/** The slide in from the right edge, and out again. */
export const BGM_SLIDE_MS = 300;

/**
 * The background-music volume slider's visibility and volume, owned by the practice page: it
 * slides in on `show`, hides 3 s after it was shown or last moved, and is still drawn while it
 * slides out. Each volume goes to the change callback at once.
 */
export class BgmVolumeControllerManager extends ChangeNotifier {
  private _visible = false;
  private _volume = 0.5;
  private _onChanged: ((volume: number) => void) | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _slideTimer: ReturnType<typeof setTimeout> | null = null;

  get visible(): boolean {
    return this._visible;
  }

  get volume(): number {
    return this._volume;
  }

  initialize(onChanged: (volume: number) => void, volume: number): void {
    this._onChanged = onChanged;
    this._volume = clamp(volume);
  }

  /** Visible, or sliding out: the slider is drawn. */
  get drawn(): boolean {
    return this._visible || this._slideTimer !== null;
  }

  show(): void {
    if (this._visible) return;
    this._visible = true;
    this._clearSlide();
    this._restartHideTimer();
    this.notifyListeners();
  }

  hide(): void {
    if (!this._visible) return;
    this._visible = false;
    this._cancelHideTimer();
    this._clearSlide();
    this._slideTimer = setTimeout(() => {
      this._slideTimer = null;
      this.notifyListeners();
    }, BGM_SLIDE_MS);
    this.notifyListeners();
  }

  toggle(): void {
    if (this._visible) this.hide();
    else this.show();
  }

  setVolume(volume: number): void {
    this._volume = clamp(volume);
    this._onChanged?.(this._volume);
    if (this._visible) this._restartHideTimer();
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelHideTimer();
    this._clearSlide();
    super.dispose();
  }

  private _restartHideTimer(): void {
    this._cancelHideTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      this.hide();
    }, BGM_AUTO_HIDE_MS);
  }

  private _cancelHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  private _clearSlide(): void {
    if (this._slideTimer !== null) clearTimeout(this._slideTimer);
    this._slideTimer = null;
  }
}

function clamp(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
}
