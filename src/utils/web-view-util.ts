import type { NavigationRouter } from './navigation-service';

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/** Opens web pages (the user agreement, the privacy policy) in the app's web page view. */
export class WebViewUtil {
  /** Pushes "/webview" with the address and the title; returns at once. */
  static openWebView(router: Pick<NavigationRouter, 'push'>, title: string, url: string): void {
    void router.push(`/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`);
  }

  /**
   * The address the web page view may load: an absolute https address (http too in the local
   * environment); null for any other scheme or an address that does not parse.
   */
  static allowedAddress(url: string, allowHttp: boolean = __APP_ENV__ === 'local'): URL | null {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return null;
    }
    if (address.protocol === 'https:' || (allowHttp && address.protocol === 'http:')) return address;
    return null;
  }

  /**
   * The frame's sandbox: scripts, forms and pop-ups always; its own origin only for another site's
   * page, since a page of the app's origin with both could reach into the app.
   */
  static sandboxFor(address: URL, appOrigin: string): string {
    return address.origin === appOrigin ? SANDBOX : `${SANDBOX} allow-same-origin`;
  }
}
