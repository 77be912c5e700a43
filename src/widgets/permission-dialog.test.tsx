// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { permissionCardView } from '../utils/permission-card-view';
import { PERMISSION_TEXTS, PermissionUtils } from '../utils/permission-utils';
import type { PermissionType } from '../utils/permission-type';
import { PermissionDialog } from './permission-dialog';

const page = { mounted: true };
/**
 * An empty async act lets queued microtasks run, among them the one in which a closed overlay
 * unmounts its root and removes its node.
 */
const settle = () => act(async () => {});
/**
 * Counts the overlay nodes on the body, so 0 means the node itself went, not just the dialog
 * inside it.
 */
const hosts = () => document.querySelectorAll('[data-dialog-host]').length;

async function show(type: PermissionType = 'microphone') {
  let close!: () => void;
  await act(async () => {
    close = PermissionUtils.showFor(page, type);
  });
  return close;
}

beforeEach(() => permissionCardView.install(PermissionDialog.show));

afterEach(() => {
  // This removes nodes but unmounts no root, and a mounted card keeps its Escape listener on the
  // document, so the tests close the cards they open.
  document.body.innerHTML = '';
});

describe('PermissionUtils.showPermissionDialog', () => {
  it.each(Object.keys(PERMISSION_TEXTS) as PermissionType[])('shows the %s card with its icon, title and message, and no buttons', async (type) => {
    const close = await show(type);
    const card = screen.getByRole('dialog', { name: PERMISSION_TEXTS[type].title });
    expect(card.textContent).toContain(PERMISSION_TEXTS[type].message);
    expect(card.querySelector(`[data-permission-icon="${type}"]`)).toBeTruthy();
    expect(card.querySelectorAll('button')).toHaveLength(0);
    close();
    await settle();
  });

  it('closes once, however often the closer is called', async () => {
    const close = await show();
    close();
    close();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hosts()).toBe(0);
  });

  it('never shows a card closed before it appeared', async () => {
    // The closer runs in the same statement that asks for the card, with no act between to let
    // React render it first.
    PermissionUtils.showFor(page, 'camera')();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hosts()).toBe(0);
  });

  it.each([
    ['a tap outside the card', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('closes on %s, and the closer then leaves a newer card alone', async (_case, dismiss) => {
    const close = await show();
    // The click bubbles to the layer with the card as its target, not the layer itself, so the
    // card stays.
    fireEvent.click(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    dismiss();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    const closeNewer = await show('storage');
    // Dismissing ran this same closer, so its closed flag is already set and the call does nothing
    // to the storage card.
    close();
    await settle();
    expect(screen.getByRole('dialog', { name: '存储权限说明' })).toBeTruthy();
    closeNewer();
    await settle();
  });

  it('shows nothing for a page that is gone', async () => {
    await act(async () => {
      // Even with nothing to show, the call must return a closer that can be called.
      PermissionUtils.showPermissionDialog({ mounted: false }, '我们需要访问您的相机来进行拍照。', '相机权限说明', 'camera')();
    });
    expect(hosts()).toBe(0);
  });
});
