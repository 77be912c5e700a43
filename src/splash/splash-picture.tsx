import { useLayoutEffect, useRef, useState } from 'react';
import { InlineSvg } from '../widgets/inline-svg';

/**
 * The splash drawing that the page's own markup paints while the app's code arrives. The app's
 * first render clears it out of the root, and the splash puts that very drawing back in the same
 * task, before anything is painted: its markup is then not in the first screen's code as well.
 */
export class PagePicture {
  private static _drawing: Element | null = null;

  /** Holds on to the root's drawing, if the page has one, before the app renders into the root. */
  static keep(root: Element): void {
    PagePicture._drawing = root.querySelector(':scope > svg');
  }

  static get drawing(): Element | null {
    return PagePicture._drawing;
  }

  /** For tests. */
  static reset(): void {
    PagePicture._drawing = null;
  }
}

const loadMarkup = () => import('../assets/images/bg_splash.svg?raw').then((module) => module.default);

/** The splash picture over the whole screen: the page's own drawing, or where there is none, the same drawn anew. */
export function SplashPicture({ className }: { className: string }) {
  const holder = useRef<HTMLSpanElement>(null);
  const [markup, setMarkup] = useState<string | null>(null);
  useLayoutEffect(() => {
    const drawing = PagePicture.drawing;
    const place = holder.current;
    if (drawing !== null && place !== null) {
      // In the same task as the first render: the screen never shows the page without it.
      place.appendChild(drawing);
      return () => drawing.remove();
    }
    let live = true;
    loadMarkup().then(
      (text) => {
        if (live) setMarkup(text);
      },
      () => {
        // Its code failed to come: the page background stands in for the picture.
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (markup !== null) return <InlineSvg markup={markup} className={className} />;
  return <span ref={holder} className={className} aria-hidden="true" />;
}
