// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import { PageStack } from '../navigation/page-stack';
import { StackRouter } from '../navigation/stack-router';
import { PersonalizationSettingsView } from './personalization-settings-view';

// Unmounts the last screen, so that getByRole doesn't find a second switch in the next test.
afterEach(cleanup);

/**
 * An empty async act lets promises that have already settled run their callbacks and React apply
 * the resulting state.
 */
const flush = () => act(async () => {});

describe('PersonalizationSettingsView', () => {
  const switchOf = () => screen.getByRole('switch', { name: '开启定向推送内容' });

  // Shows the view through a real router and page stack; the caller's promises decide when the
  // read and the write finish.
  function mountSwitch(stored: Promise<boolean>, write: (value: boolean) => Promise<boolean>) {
    const history = new MemoryHistory('/');
    const service = { getPersonalizationEnabled: () => stored, setPersonalizationEnabled: vi.fn(write) };
    const router = new StackRouter([{ path: '/', build: () => <PersonalizationSettingsView service={service} /> }], history, {
      errorRoute: { path: '', build: () => null },
    });
    router.start('/');
    render(<PageStack router={router} />);
    return service;
  }

  it('shows on until the stored value comes, then that value', async () => {
    // A promise runs its executor at once, so answer is assigned before it is used; holding it
    // back lets the test see the switch before the read ends.
    let answer!: (value: boolean) => void;
    mountSwitch(new Promise((resolve) => (answer = resolve)), async () => true);
    expect(switchOf().getAttribute('aria-checked')).toBe('true');
    await act(async () => answer(false));
    expect(switchOf().getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['kept when the write succeeds', true, 'true'],
    ['set back when the write fails', false, 'false'],
  ])('a tap slides at once, %s', async (_case, written, after) => {
    let finish!: (ok: boolean) => void;
    const service = mountSwitch(Promise.resolve(false), () => new Promise((resolve) => (finish = resolve)));
    // The stored false has to arrive before the tap. Otherwise the switch would still be on, and
    // the tap would ask for false instead of true.
    await flush();
    fireEvent.click(switchOf());
    expect(switchOf().getAttribute('aria-checked')).toBe('true');
    expect(service.setPersonalizationEnabled).toHaveBeenCalledWith(true);
    await act(async () => finish(written));
    expect(switchOf().getAttribute('aria-checked')).toBe(after);
  });
});
