import { platform } from '../platform/platform';

function setting(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : null;
}

/** The app's web site, where the user agreement and the privacy policy live. Its address is a build setting. */
export class WebSite {
  static get baseUrl(): string {
    const configured = setting(import.meta.env.VITE_WEB_SITE_URL);
    if (configured) return configured;
    // The local bundle's pages come from the stub that serves it.
    if (__APP_ENV__ === 'local') return `http://${platform.pageLocation.host}/__stub/web`;
    return 'https://www.sarvik.cn';
  }

  static get userAgreementUrl(): string {
    return `${WebSite.baseUrl}/user_agreement.html`;
  }

  static get privacyPolicyUrl(): string {
    return `${WebSite.baseUrl}/privacy-policy.html`;
  }
}
