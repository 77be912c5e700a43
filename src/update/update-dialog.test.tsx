// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import { PageStack } from '../navigation/page-stack';
import { StackRouter } from '../navigation/stack-router';
import { UpdateDialogHost } from './update-dialog-host';
import { UpdatePrompt } from './update-prompt';
import { VersionInfo } from './version-info';

// Vitest hoists this mock above the imports, so the modules under test get silent log functions.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

afterEach(cleanup);

/**
 * Lets one timer turn pass inside act, so pending promises, history events and the renders they
 * cause are done before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function mount(forceUpdate: boolean) {
  const prompt = new UpdatePrompt();
  const history = new MemoryHistory('/');
  const router = new StackRouter(
    [
      { path: '/', build: () => <UpdateDialogHost prompt={prompt} />, children: [{ path: 'settings', build: () => <h1>设置</h1> }] },
    ],
    history,
    { errorRoute: { path: '', build: () => null }, popTimeoutMs: 20 },
  );
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  // Shown after rendering, because the prompt takes an offer only once the home screen's effect
  // has attached to it.
  act(() => void prompt.show({ versionInfo: new VersionInfo('1.4.0', '新版本', '1.3.5', 10, 'https://example.com/a.apk'), forceUpdate }));
  return { history, router, prompt };
}

/**
 * Null when the dialog is absent. The name comes from the title through aria-labelledby, so
 * finding it also checks the version shown.
 */
const dialog = () => screen.queryByRole('dialog', { name: '发现最新版本 v1.4.0' });
/** The dialog's code loads on the first offer. */
const shown = () => screen.findByRole('dialog', { name: '发现最新版本 v1.4.0' }, { timeout: 5000 });

describe('UpdateDialog on the first page', () => {
  it('forced: neither a tap outside nor the back button closes it, and the app keeps its history entry', async () => {
    const { history } = mount(true);
    await shown();
    await settle();
    // Home's own entry plus the one the open dialog holds, which gives the back button something
    // to consume on the first page.
    expect(history.length).toBe(2);
    // The card's parent is the barrier. Clicking it directly makes target and currentTarget equal,
    // the condition for a tap outside.
    fireEvent.click(dialog()!.parentElement!);
    // Twice, because the first press uses up the held entry: the second stays in the app only if
    // that entry was put back. The index is 1 again afterwards.
    for (let i = 0; i < 2; i++) {
      act(() => history.traverse(-1));
      await settle();
    }
    expect(dialog()).not.toBeNull();
    expect(history.index).toBe(1);
  });

  it('optional: the back button closes it and gives the history entry back; a tap outside closes it too', async () => {
    const { history, prompt } = mount(false);
    await shown();
    await settle();
    act(() => history.traverse(-1));
    await settle();
    expect(dialog()).toBeNull();
    expect(prompt.offer).toBeNull();
    expect(history.index).toBe(0);

    // The prompt must accept a new offer after a dismissal; this one is closed through the barrier
    // instead of the back button.
    act(() => void prompt.show({ versionInfo: new VersionInfo('1.4.0', '', '1.0.0', 10, 'https://example.com/a.apk'), forceUpdate: false }));
    fireEvent.click((await shown()).parentElement!);
    expect(dialog()).toBeNull();
  });

  it('waits while another page lies over home, and shows when home is on top again', async () => {
    const { router, history } = mount(true);
    await shown();
    // Home is no longer on top, so the host renders nothing, yet the prompt keeps the offer. That
    // is why going back shows the dialog without another show().
    act(() => void router.push('/settings'));
    await settle();
    expect(dialog()).toBeNull();
    act(() => history.traverse(-1));
    expect(await shown()).not.toBeNull();
  });
});
