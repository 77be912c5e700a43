/*
 * Covers the three steps of showing a web page: building the route, deciding which addresses may
 * load, and choosing the frame's sandbox. The route tests feed the pushed location back through
 * the app's own parsing, so encoding and decoding are checked against each other.
 */
import { describe, expect, it, vi } from 'vitest';
import { webViewArgs } from '../widgets/web-view-args';
import { splitLocation } from '../navigation/route-definition';
import { WebViewUtil } from './web-view-util';

/**
 * Returns the location handed to the router, after making sure that there was exactly one push.
 */
function opened(title: string, url: string): string {
  const push = vi.fn(() => Promise.resolve(undefined));
  WebViewUtil.openWebView({ push }, title, url);
  expect(push).toHaveBeenCalledTimes(1);
  // The mock is declared without parameters, so its recorded arguments need a cast before the
  // first can be read.
  return (push.mock.calls[0] as unknown as [string])[0];
}

describe('WebViewUtil.openWebView', () => {
  it('pushes "/webview" with the address and title encoded as URI components', () => {
    expect(opened('用户 协议', 'https://a.example/x?y=1')).toBe(
      `/webview?url=${encodeURIComponent('https://a.example/x?y=1')}&title=${encodeURIComponent('用户 协议')}`,
    );
  });

  // These texts hold characters with a meaning in a query: a bare "&" would start a new parameter,
  // "#" would begin a fragment, and "+" or "%20" could come back as a space.
  it.each([
    { title: '隐私 政策 & 条款', url: 'https://a.example/p?lang=zh&from=app#top' },
    { title: '100% 安心', url: 'https://a.example/?q=a%20b&x=+' },
  ])('the page gets back title "$title" and address "$url" unchanged', ({ title, url }) => {
    const { path, query } = splitLocation(opened(title, url));
    expect(path).toBe('/webview');
    expect(webViewArgs({ location: '', path, params: {}, query, extra: undefined })).toEqual({ url, title });
  });
});

describe('WebViewUtil.allowedAddress', () => {
  // The URL parser lower-cases the scheme and strips leading spaces, so "HTTPS:" passes and "
  // JavaScript:" is still refused by its scheme. The last three rows have no scheme and fail to
  // parse without a base, which gives null. Most refused rows allow http, so that setting cannot
  // be the reason for the refusal.
  it.each([
    { url: 'https://a.example/agreement.html', allowHttp: false, allowed: true },
    { url: 'HTTPS://A.EXAMPLE/x', allowHttp: false, allowed: true },
    { url: 'http://a.example/', allowHttp: false, allowed: false },
    { url: 'http://127.0.0.1:8080/x', allowHttp: true, allowed: true },
    { url: 'javascript:alert(1)', allowHttp: true, allowed: false },
    { url: ' JavaScript:alert(1)', allowHttp: true, allowed: false },
    { url: 'data:text/html,<script>alert(1)</script>', allowHttp: true, allowed: false },
    { url: 'file:///etc/passwd', allowHttp: true, allowed: false },
    { url: 'intent://scan/#Intent;scheme=zxing;end', allowHttp: true, allowed: false },
    { url: 'blob:https://a.example/0f1e', allowHttp: true, allowed: false },
    { url: 'a.example/agreement.html', allowHttp: true, allowed: false },
    { url: '//a.example/x', allowHttp: true, allowed: false },
    { url: '', allowHttp: true, allowed: false },
  ])('"$url" (http allowed: $allowHttp): $allowed', ({ url, allowHttp, allowed }) => {
    expect(WebViewUtil.allowedAddress(url, allowHttp) !== null).toBe(allowed);
  });

  it('allows http in the local environment only, by default', () => {
    // The default for `allowHttp` comes from this constant, so the next expectation holds only
    // while the tests run as "local".
    expect(__APP_ENV__).toBe('local');
    expect(WebViewUtil.allowedAddress('http://127.0.0.1/x')?.href).toBe('http://127.0.0.1/x');
  });
});

describe('WebViewUtil.sandboxFor', () => {
  // An origin is scheme, host and port together, so the http page on the app's own host counts as
  // another site and keeps its own origin.
  it.each([
    { url: 'https://app.example/agreement.html', sandbox: 'allow-scripts allow-forms allow-popups' },
    { url: 'https://www.example/agreement.html', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' },
    { url: 'http://app.example/agreement.html', sandbox: 'allow-scripts allow-forms allow-popups allow-same-origin' },
  ])('$url in an app at https://app.example: "$sandbox"', ({ url, sandbox }) => {
    expect(WebViewUtil.sandboxFor(new URL(url), 'https://app.example')).toBe(sandbox);
  });
});
