/*
 * Runs the browser exit against a fake window whose close works, is silently refused or throws,
 * and checks which URLs, if any, replace the app's page.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppExit, type ClosableWindow } from './app-exit-browser';

function fakeWindow(closable: boolean | 'throws') {
  const replaced: string[] = [];
  let closed = false;
  const win: ClosableWindow & { replaced: string[] } = {
    // A getter, because exit reads closed after calling close; a copied value would stay false.
    get closed() {
      return closed;
    },
    replaced,
    close() {
      if (closable === 'throws') throw new Error('not allowed');
      if (closable) closed = true;
    },
    location: { replace: (url: string) => replaced.push(url) },
  };
  return win;
}

describe('BrowserAppExit', () => {
  it.each([
    ['a tab the app may close', true, []],
    ['a tab it may not close', false, ['about:blank']],
    ['a close that throws', 'throws' as const, ['about:blank']],
  ])('%s: closes it, or else leaves for a blank page', (_name, closable, expected) => {
    const win = fakeWindow(closable);
    new BrowserAppExit(() => win).exit();
    expect(win.replaced).toEqual(expected);
  });
});
