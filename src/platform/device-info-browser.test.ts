/*
 * Pins down how device details are worked out, in two tables. The first feeds agent strings to the
 * parser alone; the second runs `details` on plain navigator objects and checks which source wins
 * for each field when hints are full, empty, refused or absent.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, parseUserAgent, type UserAgentDataLike } from './device-info-browser';

const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * Leaves only the OS name to fall back on, so a version or model in a result built on it must have
 * come from the hints.
 */
const REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
/**
 * Holds a version but no model, so with empty hints the version falls back to "10.0" while the
 * model stays null.
 */
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

describe('parseUserAgent', () => {
  // Columns are agent, OS name, version and model. Several Android rows exercise the skipping of
  // parts: "ko-kr" is passed over to reach "LG-L160L Build/IML74K", which loses its build suffix,
  // while "Mobile" and "rv:125.0" are both skipped and leave no model.
  it.each([
    [PIXEL, 'Android', '14', 'Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Version/4.0 Chrome/74.0.3729.157 Mobile Safari/537.36', 'Android', '9', 'SM-G960F'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 Version/4.0 Mobile Safari/534.30', 'Android', '4.0.3', 'LG-L160L'],
    ['Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0', 'Android', '14', null],
    [REDUCED, 'Android', null, null],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'iOS', '17.4.1', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1', 'iOS', '16.6', 'iPad'],
    [DESKTOP, 'Windows', '10.0', null],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15', 'macOS', '10.15.7', null],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36', 'Chrome OS', '14541.0.0', null],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0', 'Linux', null, null],
    ['Mozilla/5.0 (jsdom) jsdom/26.1.0', null, null, null],
    ['', null, null, null],
  ])('%s', (userAgent, osName, osVersion, deviceModel) => {
    expect(parseUserAgent(userAgent)).toEqual({ osName, osVersion, deviceModel });
  });
});

/**
 * With `high` undefined the object has no usable `getHighEntropyValues`, which stands for a
 * browser that offers only the low-entropy platform.
 */
function hints(platform: string, high: (() => Promise<object>) | undefined): UserAgentDataLike {
  return {
    platform,
    getHighEntropyValues: high && ((requested: string[]) => {
      // `BrowserDeviceInfo` catches what is thrown in this call, so a wrong request shows up as
      // fallen-back values in the result, not as this assertion's own message.
      expect(requested).toEqual(expect.arrayContaining(['model', 'platformVersion']));
      return high();
    }),
  };
}

describe('BrowserDeviceInfo', () => {
  it.each([
    [
      'the client hints over the reduced agent text',
      { userAgent: REDUCED, userAgentData: hints('Android', async () => ({ model: 'Pixel 8', platformVersion: '14.0.0' })) },
      { osName: 'Android', osVersion: '14.0.0', deviceModel: 'Pixel 8' },
    ],
    [
      'the agent text for hints the browser left empty',
      { userAgent: DESKTOP, userAgentData: hints('Windows', async () => ({ model: '', platformVersion: '' })) },
      { osName: 'Windows', osVersion: '10.0', deviceModel: null },
    ],
    [
      'the low-entropy platform when the high-entropy hints are refused',
      { userAgent: REDUCED, userAgentData: hints('Android', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))) },
      { osName: 'Android', osVersion: null, deviceModel: null },
    ],
    [
      'no platform for an unknown one',
      { userAgent: '', userAgentData: hints('', undefined) },
      { osName: null, osVersion: null, deviceModel: null },
    ],
    ['the agent text where there are no client hints', { userAgent: PIXEL }, { osName: 'Android', osVersion: '14', deviceModel: 'Pixel 8' }],
  ])('takes %s', async (_case, nav, expected) => {
    // The version in each expected result comes from the constructor argument; nothing in `nav`
    // supplies it.
    expect(await new BrowserDeviceInfo('2.3.4', nav).details()).toEqual({ appVersion: '2.3.4', ...expected });
  });
});
