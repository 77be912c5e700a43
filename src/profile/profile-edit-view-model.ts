import { ChangeNotifier } from '../utils/change-notifier';
import { FileUploadUtil } from '../services/file-upload-util';
import { Log } from '../utils/log';
import { ProfileService } from '../services/profile/profile-service';
import type { UserProfile } from '../services/profile/user-profile';

export interface ProfileEditViewModelOptions {
  profileService?: Pick<ProfileService, 'getUserProfile' | 'updateUserProfile'>;
  fileUploadUtil?: Pick<FileUploadUtil, 'uploadImage'>;
}

/** The profile editor's values; nothing but the avatar upload reaches the server before the save. */
export class ProfileEditViewModel extends ChangeNotifier {
  nickname: string;
  sex: string;
  birthday: string;
  signature: string;
  avatarUrl: string;
  isSaving = false;
  isUploading = false;
  /** 0 to 1. */
  uploadProgress = 0;

  private readonly _profileService: NonNullable<ProfileEditViewModelOptions['profileService']>;
  private readonly _fileUploadUtil: NonNullable<ProfileEditViewModelOptions['fileUploadUtil']>;

  constructor(profile: UserProfile, options: ProfileEditViewModelOptions = {}) {
    super();
    this.nickname = profile.nickname;
    this.sex = profile.sex;
    this.birthday = profile.birthday;
    this.signature = profile.signature;
    this.avatarUrl = profile.avatar;
    this._profileService = options.profileService ?? ProfileService.instance;
    this._fileUploadUtil = options.fileUploadUtil ?? FileUploadUtil.instance;
  }

  updateNickname(text: string): void {
    this.nickname = text;
    this.notifyListeners();
  }

  updateSex(text: string): void {
    this.sex = text;
    this.notifyListeners();
  }

  updateBirthday(text: string): void {
    this.birthday = text;
    this.notifyListeners();
  }

  updateSignature(text: string): void {
    this.signature = text;
    this.notifyListeners();
  }

  updateAvatar(url: string): void {
    this.avatarUrl = url;
    this.notifyListeners();
  }

  /** Uploads the picture at `path` as the new avatar; false while one runs or when it fails. */
  async uploadAvatar(path: string): Promise<boolean> {
    if (this.isUploading) return false;
    this.isUploading = true;
    this.uploadProgress = 0;
    this.notifyListeners();
    try {
      const result = await this._fileUploadUtil.uploadImage({ type: 1 }, path, (fraction) => {
        this.uploadProgress = fraction;
        this.notifyListeners();
      });
      if (result.success && result.url !== null && result.url !== '') {
        this.updateAvatar(result.url);
        this.isUploading = false;
        this.uploadProgress = 1;
        this.notifyListeners();
        return true;
      }
    } catch (error) {
      Log.w(`头像上传失败: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.isUploading = false;
    this.notifyListeners();
    return false;
  }

  /** Sends all five values in one request, then reloads them; false while a save runs or when it fails. */
  async updateUserProfile(): Promise<boolean> {
    if (this.isSaving) return false;
    this.isSaving = true;
    this.notifyListeners();
    try {
      const saved = await this._profileService.updateUserProfile(this.avatarUrl, this.birthday, this.nickname, this.sex, this.signature);
      if (saved) await this._refreshUserProfile();
      return saved;
    } catch {
      return false;
    } finally {
      this.isSaving = false;
      this.notifyListeners();
    }
  }

  private async _refreshUserProfile(): Promise<void> {
    try {
      const profile = await this._profileService.getUserProfile();
      this.nickname = profile.nickname;
      this.sex = profile.sex;
      this.birthday = profile.birthday;
      this.signature = profile.signature;
      this.avatarUrl = profile.avatar;
    } catch {
      // The edited values stay; the save itself went through.
    }
    this.notifyListeners();
  }
}
