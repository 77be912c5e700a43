/*
 * Holds an editable copy of a profile's five values and carries it to and from the server. Edits
 * change the copy and notify listeners, an upload puts the new picture's address into it, and a
 * save sends it and then replaces it with the reloaded profile. Upload and save each have a flag
 * that turns away a second call of the same kind, but neither blocks the other. Failed requests
 * come back as false, not as exceptions.
 */
import { ChangeNotifier } from '../utils/change-notifier';
import { FileUploadUtil } from '../services/file-upload-util';
import { Log } from '../utils/log';
import { ProfileService } from '../services/profile/profile-service';
import type { UserProfile } from '../services/profile/user-profile';

/**
 * Each service is optional and falls back to the shared instance in the constructor. The narrow
 * types let a test pass a plain object with just these methods.
 */
export interface ProfileEditViewModelOptions {
  profileService?: Pick<ProfileService, 'getUserProfile' | 'updateUserProfile'>;
  fileUploadUtil?: Pick<FileUploadUtil, 'uploadImage'>;
}

/** The profile editor's values; nothing but the avatar upload reaches the server before the save. */
export class ProfileEditViewModel extends ChangeNotifier {
  private _nickname: string;
  private _sex: string;
  private _birthday: string;
  private _signature: string;
  private _avatarUrl: string;
  private _isSaving = false;
  private _isUploading = false;
  private _uploadProgress = 0;

  private readonly _profileService: NonNullable<ProfileEditViewModelOptions['profileService']>;
  private readonly _fileUploadUtil: NonNullable<ProfileEditViewModelOptions['fileUploadUtil']>;

  constructor(profile: UserProfile, options: ProfileEditViewModelOptions = {}) {
    super();
    // The strings are taken over one by one, so later edits leave the given profile as it was.
    this._nickname = profile.nickname;
    this._sex = profile.sex;
    this._birthday = profile.birthday;
    this._signature = profile.signature;
    this._avatarUrl = profile.avatar;
    this._profileService = options.profileService ?? ProfileService.instance;
    this._fileUploadUtil = options.fileUploadUtil ?? FileUploadUtil.instance;
  }

  get nickname(): string {
    return this._nickname;
  }

  get sex(): string {
    return this._sex;
  }

  get birthday(): string {
    return this._birthday;
  }

  get signature(): string {
    return this._signature;
  }

  get avatarUrl(): string {
    return this._avatarUrl;
  }

  get isSaving(): boolean {
    return this._isSaving;
  }

  get isUploading(): boolean {
    return this._isUploading;
  }

  /** 0 to 1. */
  get uploadProgress(): number {
    return this._uploadProgress;
  }

  updateNickname(text: string): void {
    this._nickname = text;
    this.notifyListeners();
  }

  updateSex(text: string): void {
    this._sex = text;
    this.notifyListeners();
  }

  updateBirthday(text: string): void {
    this._birthday = text;
    this.notifyListeners();
  }

  updateSignature(text: string): void {
    this._signature = text;
    this.notifyListeners();
  }

  updateAvatar(url: string): void {
    this._avatarUrl = url;
    this.notifyListeners();
  }

  /** Uploads the picture at `path` as the new avatar; false while one runs or when it fails. */
  async uploadAvatar(path: string): Promise<boolean> {
    // No await stands between this check and raising the flag, so two quick calls can't both get
    // through.
    if (this._isUploading) return false;
    this._isUploading = true;
    this._uploadProgress = 0;
    this.notifyListeners();
    try {
      const result = await this._fileUploadUtil.uploadImage({ type: 1 }, path, (fraction) => {
        this._uploadProgress = fraction;
        this.notifyListeners();
      });
      // A success without an address counts as a failure: the old avatar stays and the result is
      // false.
      if (result.success && result.url !== null && result.url !== '') {
        // updateAvatar notifies by itself, so listeners first see the new address with isUploading
        // still true, then the finished state.
        this.updateAvatar(result.url);
        this._isUploading = false;
        this._uploadProgress = 1;
        this.notifyListeners();
        return true;
      }
    } catch (error) {
      Log.w(`头像上传失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    // Reached after a failed result and after an exception. The progress keeps its last value
    // until the next upload sets it to 0.
    this._isUploading = false;
    this.notifyListeners();
    return false;
  }

  /** Sends all five values in one request, then reloads them; false while a save runs or when it fails. */
  async updateUserProfile(): Promise<boolean> {
    if (this._isSaving) return false;
    this._isSaving = true;
    this.notifyListeners();
    try {
      // The five strings go by position, so the compiler would not notice two of them swapped.
      const saved = await this._profileService.updateUserProfile(this._avatarUrl, this._birthday, this._nickname, this._sex, this._signature);
      // Awaited, so isSaving stays true until the reload has ended. The reload catches its own
      // errors, so it can't turn a finished save into false.
      if (saved) await this._refreshUserProfile();
      return saved;
    } catch {
      return false;
    } finally {
      // Runs before the caller's await continues, so the caller already finds isSaving false.
      this._isSaving = false;
      this.notifyListeners();
    }
  }

  private async _refreshUserProfile(): Promise<void> {
    try {
      // The fields are assigned only once the whole profile has arrived, so a failed request
      // leaves no mixture of old and new values.
      const profile = await this._profileService.getUserProfile();
      this._nickname = profile.nickname;
      this._sex = profile.sex;
      this._birthday = profile.birthday;
      this._signature = profile.signature;
      this._avatarUrl = profile.avatar;
    } catch {
      // The edited values stay; the save itself went through.
    }
    this.notifyListeners();
  }
}
