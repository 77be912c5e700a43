/*
 * Drives the profile editor's view model with fake services whose upload and save promises each
 * test settles by hand, which makes the states in the middle of a request visible. setUp builds
 * the view model with its fakes and returns the pending calls in the order they were made. The
 * second group checks the birthday functions against a fixed clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/log-capture';
import { makeCompleter, type Completer } from '../utils/completer';
import { FileUploadResult } from '../services/file-upload-result';
import { birthdayStart, formatBirthday } from './birthday';
import { ProfileEditViewModel } from './profile-edit-view-model';
import { UserProfile } from '../services/profile/user-profile';

beforeEach(() => {
  captureLog();
});

const PROFILE = new UserProfile({ nickname: '小明', sex: '女', birthday: '1995/08/16', signature: '', avatar: 'https://a/old.jpg' });

function setUp() {
  // One entry for each uploadImage call: a test reports progress through the first field and ends
  // the upload through the second.
  const uploads: { progress: (f: number) => void; done: Completer<FileUploadResult> }[] = [];
  const uploadImage = vi.fn((_fields: Record<string, string | number>, _path: string, onProgress?: (f: number) => void) => {
    const done = makeCompleter<FileUploadResult>();
    uploads.push({ progress: onProgress ?? (() => undefined), done });
    return done.promise;
  });
  const saves: Completer<boolean>[] = [];
  const updateUserProfile = vi.fn(() => {
    const save = makeCompleter<boolean>();
    saves.push(save);
    return save.promise;
  });
  // Every value differs from PROFILE, so a reload can be told from values that merely stayed.
  const getUserProfile = vi.fn(async () => new UserProfile({ nickname: '新名字', sex: '男', birthday: '1990/03/05', signature: 's', avatar: 'https://a/new.jpg' }));
  const viewModel = new ProfileEditViewModel(PROFILE, { fileUploadUtil: { uploadImage }, profileService: { updateUserProfile, getUserProfile } });
  return { viewModel, uploadImage, uploads, updateUserProfile, saves, getUserProfile };
}

describe('ProfileEditViewModel', () => {
  it('uploads the avatar with type 1, following the progress, and keeps the new address until the save', async () => {
    const { viewModel, uploadImage, uploads } = setUp();
    const uploading = viewModel.uploadAvatar('/temporary/c.jpg');
    // The flag is raised before the first await inside uploadAvatar, so it can be read straight
    // after the call.
    expect(viewModel.isUploading).toBe(true);
    // The second call gives up at once, while the first is still pending; the call count below
    // shows that it never reached the service.
    expect(await viewModel.uploadAvatar('/temporary/d.jpg')).toBe(false);
    expect(uploadImage).toHaveBeenCalledTimes(1);
    // The third argument is the view model's own progress callback, so only the first two are
    // compared.
    expect(uploadImage.mock.calls[0]!.slice(0, 2)).toEqual([{ type: 1 }, '/temporary/c.jpg']);

    uploads[0]!.progress(0.25);
    expect(viewModel.uploadProgress).toBe(0.25);
    uploads[0]!.progress(0.5);
    expect(viewModel.uploadProgress).toBe(0.5);
    uploads[0]!.done.resolve(FileUploadResult.success('/uploads/1/c.jpg'));
    expect(await uploading).toBe(true);
    expect(viewModel).toMatchObject({ avatarUrl: '/uploads/1/c.jpg', isUploading: false, uploadProgress: 1 });
  });

  it('keeps the old avatar when the upload fails', async () => {
    const { viewModel, uploads } = setUp();
    const uploading = viewModel.uploadAvatar('/temporary/c.jpg');
    // The service reports this failure as a result, not as a rejected promise, so the path without
    // an exception is covered here.
    uploads[0]!.done.resolve(FileUploadResult.failure('上传失败: x'));
    expect(await uploading).toBe(false);
    expect(viewModel).toMatchObject({ avatarUrl: 'https://a/old.jpg', isUploading: false });
  });

  it('saves the five values in one request, drops a second save meanwhile, and reloads them after a success', async () => {
    const { viewModel, updateUserProfile, saves, getUserProfile } = setUp();
    viewModel.updateNickname('阿花');
    viewModel.updateSex('男');
    const saving = viewModel.updateUserProfile();
    expect(viewModel.isSaving).toBe(true);
    expect(await viewModel.updateUserProfile()).toBe(false);
    expect(updateUserProfile).toHaveBeenCalledTimes(1);
    // The order is avatar, birthday, nickname, sex, signature. Values that were not edited are
    // sent as well.
    expect(updateUserProfile).toHaveBeenCalledWith('https://a/old.jpg', '1995/08/16', '阿花', '男', '');
    saves[0]!.resolve(true);
    expect(await saving).toBe(true);
    expect(getUserProfile).toHaveBeenCalledTimes(1);
    // The nickname is the reloaded one, not the "阿花" typed above: after a successful save the
    // server's values win.
    expect(viewModel).toMatchObject({ nickname: '新名字', avatarUrl: 'https://a/new.jpg', isSaving: false });
  });

  it('keeps the edited values for another try when the save fails', async () => {
    const { viewModel, saves, getUserProfile } = setUp();
    viewModel.updateSignature('你好');
    const saving = viewModel.updateUserProfile();
    saves[0]!.resolve(false);
    expect(await saving).toBe(false);
    // A reload here would replace the typed signature with the fake's "s", so it must not run
    // after a failed save.
    expect(getUserProfile).not.toHaveBeenCalled();
    expect(viewModel).toMatchObject({ signature: '你好', isSaving: false });
  });
});

describe('birthday', () => {
  // Months count from 0, so this is 26 December. The time of 15:30 shows that "today" is cut back
  // to midnight in the expected dates.
  const now = new Date(2026, 11, 26, 15, 30);
  // February 1988 has 29 days, so day 30 rolls over to 1 March. The text with dashes is a single
  // part when split at slashes, "1990/05" has two, and "5a" is no integer, so these give today.
  // 1850 is raised to the lower limit and 2030 is held to today.
  it.each([
    ['1990/05/03', new Date(1990, 4, 3)],
    ['1988/2/30', new Date(1988, 2, 1)],
    ['1988-02-03', new Date(2026, 11, 26)],
    ['1990/05', new Date(2026, 11, 26)],
    ['1990/5a/03', new Date(2026, 11, 26)],
    ['', new Date(2026, 11, 26)],
    ['1850/01/01', new Date(1900, 0, 1)],
    ['2030/01/01', new Date(2026, 11, 26)],
  ])('"%s" opens the wheel on %s', (stored, expected) => {
    expect(birthdayStart(stored, now)).toEqual(expected);
  });

  it('writes the month and day with two digits', () => {
    // Month index 2 is March, written as 03.
    expect(formatBirthday(new Date(1990, 2, 5))).toBe('1990/03/05');
  });
});
