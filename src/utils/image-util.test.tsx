// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryElementCapture } from '../platform/element-capture-memory';
import { MemoryFileStore } from '../platform/file-store-memory';
import { GalleryError } from '../platform/gallery';
import { MemoryGallery } from '../platform/gallery-memory';
import { fakePicture, MemoryImageCodec, readFakeJpeg } from '../platform/image-codec-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { compressedSize, ImageUtil } from './image-util';
import { permissionCardView } from './permission-card-view';
import { captureLog } from '../testing/log-capture';
import { PermissionDialog } from '../widgets/permission-dialog';

let files: MemoryFileStore;
let codec: MemoryImageCodec;
let capture: MemoryElementCapture;
let gallery: MemoryGallery;
let printed: string[];
/**
 * saveToGallery reads `mounted` to decide whether the permission card may be shown.
 */
const page = { mounted: true };
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);

beforeEach(() => {
  // Only Date is frozen, which makes the `compressed_` file name predictable; real timers keep
  // running for the code that waits.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  files = new MemoryFileStore();
  codec = new MemoryImageCodec();
  capture = new MemoryElementCapture();
  gallery = new MemoryGallery();
  overridePlatform({ fileStore: files, imageCodec: codec, elementCapture: capture, gallery });
  printed = captureLog();
  permissionCardView.install(PermissionDialog.show);
});

afterEach(() => {
  resetPlatform();
  vi.useRealTimers();
  // A dialog host left in the body could otherwise be found by a later case that expects none.
  document.body.innerHTML = '';
});

describe('ImageUtil.compressImage', () => {
  // The shorter side is rounded: 1080 x 1920 scales by 1080 / 1920 = 0.5625, and 1080 * 0.5625 =
  // 607.5 becomes 608. The last two rows are within the limit on both sides, 1080 itself included,
  // and keep their size.
  it.each([
    [4000, 3000, 1080, 810],
    [3000, 4000, 810, 1080],
    [1080, 1920, 608, 1080],
    [2000, 2000, 1080, 1080],
    [1081, 10, 1080, 10],
    [1080, 1080, 1080, 1080],
    [800, 600, 800, 600],
  ])('turns %i x %i into a %i x %i JPEG of quality 90 in the temporary folder', async (w, h, width, height) => {
    expect(compressedSize(w, h)).toEqual({ width, height });
    await files.writeBytes('/documents/picked.heic', fakePicture(w, h));
    const path = await ImageUtil.compressImage('/documents/picked.heic');
    expect(path).toBe(`/temporary/compressed_${NOW}.jpg`);
    expect(readFakeJpeg(await files.readBytes(path))).toEqual({ width, height, quality: 0.9 });
    // The source stays, and the decoded picture is freed.
    expect(await files.readBytes('/documents/picked.heic')).toEqual(fakePicture(w, h));
    expect(codec.closed).toBe(1);
  });

  // A null from the decoder throws before a target path is made, so the temporary folder stays
  // empty.
  it('fails with "无法解码图片" for a file that is no picture, and writes nothing', async () => {
    await files.writeText('/documents/notes.txt', '这不是图片');
    await expect(ImageUtil.compressImage('/documents/notes.txt')).rejects.toThrow('无法解码图片');
    expect(await files.listFiles('/temporary')).toEqual([]);
  });

  it('passes on a missing file and a failed write', async () => {
    await expect(ImageUtil.compressImage('/documents/missing.jpg')).rejects.toThrow();
    await files.writeBytes('/documents/a.jpg', fakePicture(10, 10));
    // Armed only after the source is written, since the failure hits the next writeBytes, which
    // must be the one for the JPEG.
    files.failNext('writeBytes', new Error('disk full'));
    await expect(ImageUtil.compressImage('/documents/a.jpg')).rejects.toThrow('disk full');
  });
});

describe('ImageUtil.captureAndSaveToGallery', () => {
  const boundary = () => document.createElement('div');

  it('renders at pixel ratio 3, keeps the PNG in the temporary folder and adds it to the gallery', async () => {
    const result = await ImageUtil.captureAndSaveToGallery(boundary(), page, 'weekly_report.png');
    expect(result).toEqual({ success: true, imagePath: '/temporary/weekly_report.png', fileName: 'weekly_report.png' });
    expect(capture.ratios).toEqual([3]);
    expect(await files.readBytes('/temporary/weekly_report.png')).toEqual(capture.png);
    expect(gallery.saved.map((item) => item.fileName)).toEqual(['weekly_report.png']);
    // Access is there from the start, so saveToGallery skips the request and with it the card.
    expect(gallery.requests).toBe(0);
  });

  // The second column holds functions because the table is built before beforeEach makes the
  // `capture` each test uses; setting its fields here directly would come too early.
  it.each([
    ['no bytes', () => (capture.png = new Uint8Array()), '生成图片失败'],
    ['no picture at all', () => (capture.png = null), '生成图片失败'],
    ['a failing renderer', () => (capture.failWith = new Error('tainted canvas')), 'tainted canvas'],
  ])('answers the error for %s, without throwing', async (_case, arrange, error) => {
    arrange();
    expect(await ImageUtil.captureAndSaveToGallery(boundary(), page, 'a.png')).toEqual({ success: false, error });
    expect(printed.at(-1)).toContain(`截图并保存失败: ${error}`);
    // captureWidget throws in all three rows, so saveToGallery is never reached.
    expect(gallery.saved).toEqual([]);
  });

  it('asks for access under the storage card, and answers false without an error when refused', async () => {
    gallery.access = false;
    gallery.grantOnRequest = false;
    // Keeps the access request pending, so that the card can be looked at while it is open;
    // `release` lets the request finish.
    const release = gallery.holdRequests();
    // Assigned inside the act callback, which the compiler cannot follow, hence the `!`.
    let answer!: Promise<unknown>;
    await act(async () => {
      answer = ImageUtil.captureAndSaveToGallery(boundary(), page, 'a.png');
      // The card is put up before requestAccess is called, so a count of 1 means it has been asked
      // for; leaving act then flushes its rendering.
      await vi.waitFor(() => expect(gallery.requests).toBe(1));
    });
    expect(screen.getByRole('dialog', { name: '存储权限说明' }).textContent).toContain('我们需要存储权限来保存图片到您的相册中。');
    await act(async () => {
      release();
      await answer;
    });
    // A refusal is not an error: the PNG was already written, so the answer still carries its path
    // and name, with `success` false.
    expect(await answer).toEqual({ success: false, imagePath: '/temporary/a.png', fileName: 'a.png' });
    // The card is closed in a `finally` once the request settles, whatever the answer was.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(gallery.saved).toEqual([]);
  });

  // With `mounted` false only the card is left out; the request itself is still made, and its
  // grant lets the save go on.
  it('saves once access is granted, and shows no card for a page that is gone', async () => {
    gallery.access = false;
    expect(await ImageUtil.captureAndSaveToGallery(boundary(), { mounted: false }, 'a.png')).toMatchObject({ success: true });
    expect(gallery.requests).toBe(1);
    expect(document.querySelector('[data-dialog-host]')).toBeNull();
  });

  // A GalleryError is logged with its reason ahead of the message, any other error with the
  // message alone.
  it.each([
    [new GalleryError('notEnoughSpace', 'No space left'), '保存图片到相册失败: notEnoughSpace: No space left'],
    [new Error('boom'), '保存图片到相册失败: boom'],
  ])('logs a gallery failure and answers false: %s', async (failure, line) => {
    gallery.failWith = failure;
    // saveToGallery catches the failure itself and returns false, so the outer catch does not run
    // and the answer has a path instead of an `error`.
    expect(await ImageUtil.captureAndSaveToGallery(boundary(), page, 'a.png')).toEqual({
      success: false,
      imagePath: '/temporary/a.png',
      fileName: 'a.png',
    });
    expect(printed.some((printedLine) => printedLine.includes(line))).toBe(true);
  });
});
