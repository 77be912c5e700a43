// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { KeyboardUtils } from './keyboard-utils';

/**
 * Puts each field in its own container, so a test can choose a scope that holds the focus or one
 * beside it. The lookups use `!` because the markup just written has all four ids.
 */
function setUp() {
  document.body.innerHTML = `
    <div id="chat"><textarea id="message"></textarea></div>
    <div id="search"><input id="query" /></div>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { chat: byId('chat'), search: byId('search'), message: byId('message'), query: byId('query') };
}

// Removing the focused field hands the focus back to the body, so no test inherits the focus of
// the one before.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('KeyboardUtils.hideKeyboard', () => {
  it('blurs the focused field when no scope is given', () => {
    const { message } = setUp();
    message.focus();
    expect(document.activeElement).toBe(message);

    KeyboardUtils.hideKeyboard();
    expect(document.activeElement).toBe(document.body);
  });

  it('blurs the focused field inside the scope', () => {
    const { chat, message } = setUp();
    message.focus();

    KeyboardUtils.hideKeyboard(chat);
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves the focus alone when it lies outside the scope', () => {
    const { chat, query } = setUp();
    query.focus();

    KeyboardUtils.hideKeyboard(chat);
    expect(document.activeElement).toBe(query);
  });

  it('does nothing when nothing has the focus', () => {
    const { chat } = setUp();
    // The active element is the body here, so `hideKeyboard` returns before it looks at the scope.
    expect(() => KeyboardUtils.hideKeyboard(chat)).not.toThrow();
    expect(() => KeyboardUtils.hideKeyboard()).not.toThrow();
    expect(document.activeElement).toBe(document.body);
  });
});
