/*
 * Checks how a "/webview" location becomes the page's arguments: the defaults for a bare path, and
 * percent-encoded values that come out decoded.
 */
import { describe, expect, it } from 'vitest';
import { routeState as state } from '../testing/route-state';
import { webViewArgs } from './web-view-args';

describe('the web view arguments', () => {
  it.each([
    ['/webview', { url: '', title: '网页' }],
    ['/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1&title=%E5%8D%8F%E8%AE%AE', { url: 'https://example.com/a?b=1', title: '协议' }],
  ])('"/webview" reads %s', (location, expected) => {
    expect(webViewArgs(state(location))).toEqual(expected);
  });
});
