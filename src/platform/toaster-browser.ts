import type { Toaster } from './toaster';

export interface DomToasterOptions {
  /** How long a toast stays, in milliseconds. */
  durationMs?: number;
  /** The document to draw in; the global one by default. */
  document?: Document;
}

const TOAST_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  // Centred by its margins across the whole width rather than shifted from the middle: the middle
  // would leave it only half the screen to lay its text in, and a short line would wrap.
  left: '0',
  right: '0',
  bottom: 'calc(64px + env(safe-area-inset-bottom, 0px))',
  width: 'max-content',
  maxWidth: 'calc(100vw - 64px)',
  margin: '0 auto',
  boxSizing: 'border-box',
  padding: '10px 16px',
  borderRadius: '20px',
  background: 'rgba(0, 0, 0, 0.54)',
  color: '#ffffff',
  fontSize: '14px',
  lineHeight: '1.4',
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  pointerEvents: 'none',
  zIndex: '2147483647',
};

/** A short toast near the bottom of the screen; a new one takes the place of the one shown. */
export class DomToaster implements Toaster {
  private readonly durationMs: number;
  private readonly doc: Document | undefined;
  private shown: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: DomToasterOptions = {}) {
    this.durationMs = options.durationMs ?? 2000;
    this.doc = options.document;
  }

  show(text: string, durationMs: number = this.durationMs): void {
    this.dismiss();
    const doc = this.doc ?? document;
    const element = doc.createElement('div');
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.dataset.toast = '';
    Object.assign(element.style, TOAST_STYLE);
    element.textContent = text;
    doc.body.appendChild(element);
    this.shown = element;
    this.timer = setTimeout(() => this.dismiss(), durationMs);
  }

  private dismiss(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.shown?.remove();
    this.shown = null;
  }
}
