import { ChangeNotifier } from '../utils/change-notifier';

/** The text in the chat's input bar, held by the view model so an unsent message can go back into it. */
export class ChatDraft extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }

  clear(): void {
    this.set('');
  }

  /** Puts back a text that could not be sent, ahead of whatever was typed since. */
  restore(text: string): void {
    this.set(this._text === '' ? text : `${text}\n${this._text}`);
  }
}
