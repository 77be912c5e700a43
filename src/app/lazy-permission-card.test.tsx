// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPermissionCard } from './lazy-permission-card';

/**
 * Counts the dialog containers in the page, to show that closing leaves no empty one behind.
 */
const hosts = () => document.querySelectorAll('[data-dialog-host]').length;
/** Lets the card's module arrive and the card render. */
const settle = () => act(() => import('../widgets/permission-dialog').then(() => undefined));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('lazyPermissionCard', () => {
  it('shows the widget kit\'s card once its module is there, and the closer takes it away once', async () => {
    const close = lazyPermissionCard('我们需要访问您的相机来进行拍照。', '相机权限说明', 'camera');
    await settle();
    expect(screen.getByRole('dialog', { name: '相机权限说明' }).textContent).toContain('我们需要访问您的相机来进行拍照。');
    // The second call repeats the first on purpose: a caller may close twice without an error.
    close();
    close();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hosts()).toBe(0);
  });

  it('never shows a card closed before its module came', async () => {
    // The closer runs in the same tick, before the import's callback can, even when the module is
    // already cached. The callback then finds `closed` set and skips `show`, so no host is
    // created.
    lazyPermissionCard('我们需要存储权限来保存图片到您的相册中。', '存储权限说明', 'storage')();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hosts()).toBe(0);
  });
});
