import type { SystemOpener } from './system-opener';

/** Links a browser tab can open itself. */
const WEB_LINK = /^https?:\/\//i;

/**
 * A browser opens web links in a new tab; it has no app markets and no settings page of
 * the app (a site's permissions live in the browser's own site settings).
 */
export class BrowserSystemOpener implements SystemOpener {
  async canOpen(link: string): Promise<boolean> {
    return WEB_LINK.test(link);
  }

  async open(link: string): Promise<void> {
    if (!WEB_LINK.test(link)) throw new Error(`The browser cannot open this kind of link: ${link.split(':')[0]}`);
    window.open(link, '_blank', 'noopener,noreferrer');
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
