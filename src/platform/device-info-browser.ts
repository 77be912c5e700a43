/*
 * Works out the OS and device model from what the browser tells and adds the app version it was
 * given. The first `details` call starts a single read, which parses the agent text and then lays
 * the client hints over it field by field, so a hint that is empty or refused falls back to the
 * text. The parser looks only at the first parenthesised group and returns at the first system
 * that matches.
 */
import type { DeviceDetails, DeviceInfo } from './device-info';

export type OsAndModel = Pick<DeviceDetails, 'deviceModel' | 'osName' | 'osVersion'>;

/** The client hints of `navigator.userAgentData` (Chromium only, so not in the DOM typings). */
export interface UserAgentDataLike {
  readonly platform: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

export interface NavigatorLike {
  readonly userAgent: string;
  readonly userAgentData?: UserAgentDataLike;
}

/** Device details from the client hints where the browser has them, else from the user agent. */
export class BrowserDeviceInfo implements DeviceInfo {
  private readonly appVersion: string;
  private readonly nav: NavigatorLike;
  private cached: Promise<DeviceDetails> | undefined;

  constructor(appVersion: string, nav: NavigatorLike = globalThis.navigator) {
    this.appVersion = appVersion;
    this.nav = nav;
  }

  details(): Promise<DeviceDetails> {
    // Keeps the promise, not the value, so overlapping calls share one read. Its outcome,
    // fallbacks included, lasts as long as the instance, and callers all receive the same object.
    this.cached ??= this.read();
    return this.cached;
  }

  private async read(): Promise<DeviceDetails> {
    const fromAgent = parseUserAgent(this.nav.userAgent);
    const hints = this.nav.userAgentData;
    if (hints === undefined) return { appVersion: this.appVersion, ...fromAgent };

    let high: { model?: string; platform?: string; platformVersion?: string } = {};
    try {
      // The `await` has to stay inside the `try`, or a rejection would escape the fallback. A
      // browser without the method yields undefined, which becomes the empty object.
      high = (await hints.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
    } catch {
      // Refused (e.g. by a permissions policy): the low-entropy platform and the agent text remain.
    }
    return {
      appVersion: this.appVersion,
      osName: platformName(high.platform ?? hints.platform) ?? fromAgent.osName,
      osVersion: nonEmpty(high.platformVersion) ?? fromAgent.osVersion,
      deviceModel: nonEmpty(high.model) ?? fromAgent.deviceModel,
    };
  }
}

/**
 * Turns empty and blank text into null because `??` at the call sites would otherwise keep an
 * empty hint and hide the agent's value.
 */
function nonEmpty(text: string | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

function platformName(platform: string | undefined): string | null {
  const name = nonEmpty(platform);
  return name === null || name.toLowerCase() === 'unknown' ? null : name;
}

/**
 * Parts that may follow the Android version without being the model, language codes such as "ko"
 * or "ko-kr" among them. The bare two-letter pattern is case-sensitive, so a two-letter model in
 * capitals still counts.
 */
const NOT_A_MODEL = [/^U$/, /^wv$/i, /^mobile$/i, /^tablet$/i, /^rv:/i, /^[a-z]{2}$/, /^[a-z]{2}[-_][a-z]{2}$/i];

/** The OS and model a user agent string tells; null for what it does not. */
export function parseUserAgent(userAgent: string): OsAndModel {
  // An agent without parentheses gives an empty text, which matches no system below and ends in
  // all nulls.
  const platformText = /\(([^)]*)\)/.exec(userAgent)?.[1] ?? '';
  const parts = platformText.split(';').map((part) => part.trim());

  // Must come before the Linux test: "Linux; Android 14; Pixel 8" names both. The position varies,
  // since some agents put Android first, so it is searched for.
  const androidAt = parts.findIndex((part) => /^Android\b/i.test(part));
  if (androidAt >= 0) {
    const version = /^Android[\s/]*([\d.]+)/i.exec(parts[androidAt])?.[1] ?? null;
    const modelPart = parts.slice(androidAt + 1).find((part) => part !== '' && !NOT_A_MODEL.some((re) => re.test(part)));
    // "SM-G960F Build/PPR1.180610.011" becomes "SM-G960F"; a part that is nothing but a build tag
    // becomes null.
    const model = modelPart?.replace(/\s*Build\/.*$/i, '').trim() || null;
    // Chromium's reduced user agent says "Android 10; K" whatever the device: both are placeholders.
    if (model === 'K') return { osName: 'Android', osVersion: null, deviceModel: null };
    return { osName: 'Android', osVersion: version, deviceModel: model };
  }

  const apple = /^(iPhone|iPad|iPod)\b/.exec(parts[0] ?? '');
  if (apple) {
    // Requires a digit after "OS ", so "CPU iPhone OS 17_4_1 like Mac OS X" gives "17_4_1" and the
    // trailing "Mac OS X" is not taken.
    const version = /\bOS (\d+(?:_\d+)*)\b/.exec(platformText)?.[1] ?? null;
    return { osName: 'iOS', osVersion: version?.replace(/_/g, '.') ?? null, deviceModel: apple[1] };
  }

  const windows = /\bWindows NT ([\d.]+)/.exec(platformText);
  if (windows) return { osName: 'Windows', osVersion: windows[1], deviceModel: null };

  const mac = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(platformText);
  if (mac) return { osName: 'macOS', osVersion: mac[1].replace(/_/g, '.'), deviceModel: null };

  // `\S+` steps over the architecture: "CrOS x86_64 14541.0.0" gives "14541.0.0".
  const chromeOs = /\bCrOS \S+ ([\d.]+)/.exec(platformText);
  if (chromeOs) return { osName: 'Chrome OS', osVersion: chromeOs[1], deviceModel: null };

  if (/\bLinux\b/.test(platformText)) return { osName: 'Linux', osVersion: null, deviceModel: null };

  return { osName: null, osVersion: null, deviceModel: null };
}
