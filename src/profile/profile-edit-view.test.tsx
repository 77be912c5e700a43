// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../platform/browser-history-memory';
import { MemoryImagePicker } from '../platform/image-picker-memory';
import { overridePlatform, resetPlatform } from '../platform/platform';
import { MemoryToaster } from '../platform/toaster-memory';
import { PageStack } from '../navigation/page-stack';
import type { RouteDefinition } from '../navigation/route-definition';
import { StackRouter } from '../navigation/stack-router';
import { makeCompleter, type Completer } from '../utils/completer';
import { FileUploadResult } from '../services/file-upload-result';
import { ProfileEditView } from './profile-edit-view';
import { TextInfoEditView } from './text-info-edit-view';
import { UserProfile } from '../services/profile/user-profile';

// Vitest moves this call above the imports, so the modules loaded for these tests get the silent
// log functions.
vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

/**
 * The empty signature makes its row show a placeholder. No avatar is given, and the tests that
 * save without an upload expect an empty one to be sent.
 */
const PROFILE = new UserProfile({ nickname: '静心旅人', sex: '女', birthday: '1995/08/16', signature: '' });

/**
 * The router and the result are set by open, the others before each test, so a test has to call
 * open before it touches the page.
 */
let router: StackRouter;
let toaster: MemoryToaster;
let picker: MemoryImagePicker;
let uploads: { progress: (f: number) => void; done: Completer<FileUploadResult> }[];
let updateUserProfile: ReturnType<typeof vi.fn<(avatar: string, birthday: string, nickName: string, sex: string, signature: string) => Promise<boolean>>>;
/**
 * The promise of the push that opened the editor; it gives the value the page closes with.
 */
let result: Promise<unknown>;

// Only the toaster is put in through the platform. The picker reaches the page as a property, in
// open.
beforeEach(() => {
  toaster = new MemoryToaster();
  picker = new MemoryImagePicker();
  overridePlatform({ toaster });
  uploads = [];
  updateUserProfile = vi.fn(async () => true);
});

// The page is unmounted before the platform is reset, so nothing mounted outlives the fake
// toaster.
afterEach(() => {
  cleanup();
  resetPlatform();
});

/**
 * An empty async act lets waiting promise callbacks and the renders they cause finish before the
 * next check.
 */
const tick = () => act(async () => undefined);

/**
 * Mounts a page stack with a home page and the two editing pages, then pushes the editor on top.
 * It is pushed rather than used as the start address because its route requires the profile as
 * extra, and because the push returns the promise kept in result.
 */
async function open(profile = PROFILE) {
  // An upload stays pending until the test settles its entry in uploads, so the progress can be
  // checked step by step.
  const uploadImage = vi.fn((_f: Record<string, string | number>, _p: string, onProgress?: (f: number) => void) => {
    const done = makeCompleter<FileUploadResult>();
    uploads.push({ progress: onProgress ?? (() => undefined), done });
    return done.promise;
  });
  // The reload after a save always gives PROFILE back, so the saving tests check the arguments of
  // the request and not the rows afterwards.
  const options = { fileUploadUtil: { uploadImage }, profileService: { updateUserProfile, getUserProfile: async () => PROFILE } };
  // Only adds an ending: "/temporary/picked.png" becomes "/temporary/picked.png.jpg". No image has
  // to be decoded in jsdom.
  const pictureDeps = { picker, compress: async (path: string) => `${path}.jpg` };
  const routes: RouteDefinition[] = [
    {
      path: '/',
      build: () => <h1>首页</h1>,
      children: [
        {
          path: 'profile/edit',
          requiresExtra: true,
          // A fixed day keeps the page independent of the date on which the tests run.
          build: (state) => <ProfileEditView extra={state.extra} options={options} pictureDeps={pictureDeps} now={() => new Date(2026, 11, 26)} />,
        },
        {
          path: 'profile/edit/nickname',
          requiresExtra: true,
          // The extra is the text to edit, and 12 is the limit that the counters below show.
          build: (state) => <TextInfoEditView initialText={String(state.extra)} maxLength={12} title="修改我的昵称" hintText="请输入昵称" />,
        },
      ],
    },
  ];
  router = new StackRouter(routes, new MemoryHistory('/'), { errorRoute: { path: '', build: () => <p>不存在</p> } });
  router.start('/');
  render(
    <StrictMode>
      <PageStack router={router} />
    </StrictMode>,
  );
  await tick();
  // Kept and not awaited, since the editor has to stay open; the last test awaits it after saving.
  result = router.push('/profile/edit', profile);
  await tick();
}

/**
 * A row is found by its label at the start of the accessible name, while its textContent is the
 * value alone, which is what the tests compare.
 */
const row = (label: RegExp) => screen.getByRole('button', { name: label });

describe('ProfileEditView', () => {
  it('shows the placeholders of empty values and edits the nickname on its page, trimmed and held to 12', async () => {
    await open();
    expect(row(/^一句话介绍/).textContent).toBe('沉浸成本不能参与重大决策');
    fireEvent.click(row(/^昵称/));
    await tick();
    const input = screen.getByRole('textbox', { name: '修改我的昵称' });
    // The leading spaces count: 2 spaces and 13 characters make 15, and the cut to 12 leaves the
    // spaces and ten characters.
    fireEvent.change(input, { target: { value: '  一二三四五六七八九十甲乙丙' } });
    expect((input as HTMLInputElement).value).toBe('  一二三四五六七八九十');
    expect(document.querySelector('[data-counter]')!.textContent).toBe('12/12');

    // While an input method composes nothing is cut; the end of the composition cuts.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'abcdefghijklmn' } });
    expect((input as HTMLInputElement).value).toBe('abcdefghijklmn');
    // The fourteen letters are cut to the first twelve, a to l.
    fireEvent.compositionEnd(input);
    expect((input as HTMLInputElement).value).toBe('abcdefghijkl');

    // Outer spaces stay while typing, as the first check shows. The row gets the text without them
    // after confirming.
    fireEvent.change(input, { target: { value: ' 阿花 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await tick();
    expect(row(/^昵称/).textContent).toBe('阿花');
  });

  it('opens a stored nickname longer than 12 whole, gives it back unchanged and saves it whole when it was not edited', async () => {
    // Fifteen characters; with the space put in front below they make the 16 that the counter
    // shows.
    const long = '一二三四五六七八九十甲乙丙丁戊';
    await open(new UserProfile({ ...PROFILE, nickname: ` ${long}` }));
    fireEvent.click(row(/^昵称/));
    await tick();
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '修改我的昵称' });
    expect(input.value).toBe(` ${long}`);
    expect(document.querySelector('[data-counter]')!.textContent).toBe('16/12');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await tick();
    // The leading space is still there: text that was not edited is neither trimmed nor cut.
    expect(row(/^昵称/).textContent).toBe(` ${long}`);
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await tick();
    expect(updateUserProfile).toHaveBeenCalledWith('', '1995/08/16', ` ${long}`, '女', '');
  });

  it('lets a too long value shrink but not grow, typed or composed, and holds a short one to 12', async () => {
    const long = '一二三四五六七八九十甲乙丙丁戊';
    await open(new UserProfile({ ...PROFILE, nickname: long }));
    fireEvent.click(row(/^昵称/));
    await tick();
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: '修改我的昵称' });
    // A sixteenth character is refused and the fifteen come back whole. Cutting to 12 here would
    // lose stored text over one key press.
    fireEvent.change(input, { target: { value: `${long}己` } });
    expect(input.value).toBe(long);
    // Fourteen is still above the limit but shorter than before, so it is accepted and becomes the
    // length that must not grow.
    fireEvent.change(input, { target: { value: long.slice(0, 14) } });
    expect(input.value).toBe(long.slice(0, 14));

    // The composition runs whole and its end decides against the text it started from.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: `${long.slice(0, 14)}ni` } });
    expect(input.value).toBe(`${long.slice(0, 14)}ni`);
    fireEvent.change(input, { target: { value: `${long.slice(0, 14)}你` } });
    // The composition ends at fifteen characters after starting from fourteen, so it grew a text
    // already too long, and the starting text returns.
    fireEvent.compositionEnd(input);
    expect(input.value).toBe(long.slice(0, 14));

    fireEvent.change(input, { target: { value: '阿花' } });
    fireEvent.compositionStart(input);
    // From a short text the plain limit holds: 2 characters and 11 composed ones make 13, and the
    // last is cut.
    fireEvent.change(input, { target: { value: '阿花一二三四五六七八九十甲' } });
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('阿花一二三四五六七八九十');
    // At exactly twelve, one more typed character is dropped as well.
    fireEvent.change(input, { target: { value: '阿花一二三四五六七八九十乙' } });
    expect(input.value).toBe('阿花一二三四五六七八九十');
    expect(document.querySelector('[data-counter]')!.textContent).toBe('12/12');

    // An edited value is trimmed as before.
    fireEvent.change(input, { target: { value: ' 阿花 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await tick();
    expect(row(/^昵称/).textContent).toBe('阿花');
  });

  it('chooses the gender on the wheel, and a cancelled sheet changes nothing', async () => {
    await open();
    fireEvent.click(row(/^性别/));
    await tick();
    const wheel = screen.getByRole('listbox', { name: '选择性别' });
    expect(wheel.querySelector('[aria-selected=true]')!.textContent).toBe('女');
    fireEvent.click(screen.getByRole('option', { name: '男' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await tick();
    expect(row(/^性别/).textContent).toBe('男');

    // Opened again, the wheel has to start on the value just chosen, not on the one from the
    // stored profile.
    fireEvent.click(row(/^性别/));
    await tick();
    expect(screen.getByRole('listbox', { name: '选择性别' }).querySelector('[aria-selected=true]')!.textContent).toBe('男');
    // An option is chosen before cancelling, to show that moving the wheel alone does not change
    // the row.
    fireEvent.click(screen.getByRole('option', { name: '女' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await tick();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(row(/^性别/).textContent).toBe('男');
  });

  it('opens the birthday wheels on the stored date and stores the confirmed one as yyyy/MM/dd', async () => {
    await open();
    fireEvent.click(row(/^出生日期/));
    await tick();
    // Looks the wheel up anew at each call, by its name, and reads the text of its selected
    // option.
    const selected = (name: string) => screen.getByRole('listbox', { name }).querySelector('[aria-selected=true]')!.textContent;
    expect([selected('年'), selected('月'), selected('日')]).toEqual(['1995年', '8月', '16日']);
    fireEvent.click(screen.getByRole('option', { name: '1990年' }));
    fireEvent.click(screen.getByRole('option', { name: '3月' }));
    fireEvent.click(screen.getByRole('option', { name: '5日' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await tick();
    // The wheels show "3月" and "5日" without padding, while the row has both numbers with two
    // digits.
    expect(row(/^出生日期/).textContent).toBe('1990/03/05');
  });

  it('shows the upload progress on the badge, which does nothing meanwhile, then saves and closes with true', async () => {
    await open();
    picker.answerWith('/temporary/picked.png');
    fireEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    await tick();
    expect(picker.picks).toEqual(['gallery']);
    // The upload has started by now, so its entry exists. The report comes from outside an event
    // handler, so act is needed for the page to be redrawn before the check.
    await act(async () => uploads[0]!.progress(0.25));
    expect(screen.getByRole('status').textContent).toBe('25%');
    await act(async () => uploads[0]!.progress(0.5));
    expect(screen.getByRole('status').textContent).toBe('50%');
    // The badge is no button during the upload. queryByRole gives null for a missing element,
    // where getByRole would throw.
    expect(screen.queryByRole('button', { name: '更换头像' })).toBeNull();
    // The address given here has to come back as the first argument of the save below, which ties
    // the upload to the saved profile.
    await act(async () => uploads[0]!.done.resolve(FileUploadResult.success('/uploads/1/picked.png.jpg')));
    expect(toaster.shown).toContain('头像上传成功');

    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await tick();
    expect(updateUserProfile).toHaveBeenCalledWith('/uploads/1/picked.png.jpg', '1995/08/16', '静心旅人', '女', '');
    expect(toaster.shown).toContain('资料更新成功');
    // Waits for the push made in open: it resolves only if the save has closed the page, and true
    // is the value handed back.
    await expect(result).resolves.toBe(true);
  });
});
