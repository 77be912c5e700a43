// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SVAlertDialog, type AlertResult } from './sv-alert-dialog';

// cleanup unmounts what render mounted, but the dialog lives in a root of its own. Each test
// therefore has to close its dialog, or it would stay in the body for the next one.
afterEach(cleanup);

/** Shows the dialog; the answer comes wrapped, as an async function would wait for a promise it returns. */
async function show(title: string, content?: string): Promise<{ answer: Promise<AlertResult> }> {
  let answer!: Promise<AlertResult>;
  // act flushes the first render of the dialog's separate root, so the card is in the document
  // once show returns.
  await act(async () => {
    answer = SVAlertDialog.show({ title, content });
  });
  return { answer };
}

/** Lets the dialog's root unmount after it answered. */
const settle = () => act(async () => {});

describe('SVAlertDialog', () => {
  it.each([
    { name: '确定', result: true },
    { name: '取消', result: false },
  ])('"$name" closes it with $result', async ({ name, result }) => {
    const { answer } = await show('注销账号', '账号所有数据都会清空，您确定要注销账号吗？');
    const dialog = screen.getByRole('alertdialog', { name: '注销账号' });
    expect(dialog.textContent).toContain('账号所有数据都会清空，您确定要注销账号吗？');
    expect([...dialog.querySelectorAll('button')].map((button) => button.textContent)).toEqual(['取消', '确定']);
    fireEvent.click(screen.getByRole('button', { name }));
    await expect(answer).resolves.toBe(result);
    // The answer resolves before the unmount, which waits in a microtask, so the removal can be
    // checked only after this step.
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.querySelector('[data-dialog-host]')).toBeNull();
  });

  // dismiss is a function because no dialog exists yet when this table is built. The barrier is
  // the card's parent, and Escape is heard on the document, so the key need not be sent to the
  // card.
  it.each([
    { way: 'a tap on the barrier', dismiss: () => fireEvent.click(screen.getByRole('alertdialog').parentElement!) },
    { way: 'Escape', dismiss: () => fireEvent.keyDown(document, { key: 'Escape' }) },
  ])('$way closes it without an answer', async ({ dismiss }) => {
    const { answer } = await show('确定删除该计划?');
    dismiss();
    // undefined keeps a dismissal apart from "取消", which answers false.
    await expect(answer).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a tap inside the card does not close it; without content the title stands alone', async () => {
    const { answer } = await show('确定删除该计划?');
    const dialog = screen.getByRole('alertdialog', { name: '确定删除该计划?' });
    // This click bubbles up to the barrier too, but its target is the card, and the barrier closes
    // only for clicks that land on itself.
    fireEvent.click(dialog);
    expect(screen.getByRole('alertdialog')).toBe(dialog);
    expect(dialog.querySelector('p')).toBeNull();
    // With no paragraph drawn, the attribute must be absent too, or it would point to an id that
    // does not exist.
    expect(dialog.getAttribute('aria-describedby')).toBeNull();
    // Both clicks find their buttons because the card is removed only in a later microtask; the
    // first answer sets the closed flag, and the second is dropped.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // A second answer after the first changes nothing.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBe(true);
    await settle();
  });
});
