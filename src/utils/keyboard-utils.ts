/** Closes the on-screen keyboard, which stays open only while a text field has the focus. */
export class KeyboardUtils {
  /** Blurs the focused element; with a `scope`, only when the focus lies inside it. */
  static hideKeyboard(scope?: Element): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return;
    if (scope !== undefined && !scope.contains(focused)) return;
    if (focused instanceof HTMLElement || focused instanceof SVGElement) focused.blur();
  }
}
