/*
 * Draws the page that edits a profile: the avatar with its upload progress, four value rows and a
 * save button. ProfileEditView checks the route argument and mounts ProfileEditor only when that
 * argument is a profile. The editor shows what its ProfileEditViewModel holds and passes changes
 * back to it; they come from pickers shown in the sheet host or from text pages that return a
 * string. A successful save closes the page with the result true, which tells the page below that
 * something changed.
 */
import { useEffect, useState } from 'react';
import arrowRightIcon from '../assets/images/icon_arrow_right.svg';
import cameraIcon from '../assets/images/icon_camera.svg';
import { SinglePicker } from '../widgets/single-picker';
import type { ImageSource } from '../platform/image-picker';
import { useRouter } from '../navigation/route-context';
import { usePageContext } from '../utils/page-context';
import { ToastUtil } from '../utils/toast-util';
import { useViewModel } from '../utils/use-change-notifier';
import { BottomSheet } from '../widgets/bottom-sheet';
import { CircleAvatarImage } from '../widgets/circle-avatar-image';
import { CircularProgress } from '../widgets/circular-progress';
import { useSheetHost } from '../widgets/sheet-host';
import { PageTopBar } from '../widgets/page-top-bar';
import { runAvatarPictureFlow, type AvatarPictureFlowDeps } from './avatar-picture-flow';
import { birthdayStart, formatBirthday } from './birthday';
import { ProfileEditViewModel, type ProfileEditViewModelOptions } from './profile-edit-view-model';
import { readProfileToEdit } from './profile-route-args';
import type { UserProfile } from '../services/profile/user-profile';
import { BirthdayPicker } from './widgets/birthday-picker';
import styles from './profile-edit-view.module.css';

export interface ProfileEditViewProps {
  /** The route's extra argument: the profile to edit. */
  extra: unknown;
  /** Replace the collaborators (tests). */
  options?: ProfileEditViewModelOptions;
  pictureDeps?: AvatarPictureFlowDeps;
  /**
   * Read when the birthday picker opens, not at mount, so a page left open past midnight offers
   * the new day.
   */
  now?: () => Date;
}

const RING_SIZE = 124;
/**
 * A stroke is centred on its path, so half its width of 3 lies outside the radius. 60.5 + 1.5 =
 * 62, half of 124: the ring touches the edge of the box without being cut off.
 */
const RING_RADIUS = (RING_SIZE - 3) / 2;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/**
 * The arc is one dash as long as the whole circle, pushed back by the part still to do. At
 * progress 0.25 the offset is three quarters of about 380, which leaves about 95 visible. Progress
 * is held to 0..1, since an offset outside that range would draw a wrong arc. The rotation by -90
 * degrees starts the arc at the top instead of at the right.
 */
function UploadRing({ progress }: { progress: number }) {
  return (
    <svg className={styles.ring} width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
      <circle cx={RING_SIZE / 2} cy={RING_SIZE / 2} r={RING_RADIUS} fill="none" stroke="rgb(255 255 255 / 50%)" strokeWidth={3} />
      <circle
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={RING_RADIUS}
        fill="none"
        stroke="#6267FF"
        strokeWidth={3}
        strokeDasharray={RING_LENGTH}
        strokeDashoffset={RING_LENGTH * (1 - Math.min(1, Math.max(0, progress)))}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        data-upload-ring=""
      />
    </svg>
  );
}

/**
 * An empty string counts as no value: the placeholder then takes its place in the text, the style
 * and the spoken label, so the three must keep using the same test.
 */
function ProfileRow({ label, value, placeholder, onTap }: { label: string; value: string; placeholder: string; onTap: () => void }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      <button type="button" className={styles.value} onClick={onTap} aria-label={`${label} ${value === '' ? placeholder : value}`}>
        <span className={value === '' ? `${styles.valueText} ${styles.placeholder}` : styles.valueText}>{value === '' ? placeholder : value}</span>
        <img src={arrowRightIcon} width={14} height={14} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** "编辑资料" for the profile handed over; without one (a reload) it goes home. */
export function ProfileEditView({ extra, ...rest }: ProfileEditViewProps) {
  const router = useRouter();
  const profile = readProfileToEdit(extra);
  // Navigation is a side effect, so it waits for the effect; the render itself just returns null
  // for a missing profile.
  useEffect(() => {
    if (profile === null) router.go('/');
  }, [profile, router]);
  // The editor is a component of its own because hooks may not be called conditionally: this way
  // its view model is only ever built with a real profile.
  return profile === null ? null : <ProfileEditor profile={profile} {...rest} />;
}

/** The avatar, uploaded at once, and the four values, sent together by "保存". */
function ProfileEditor({ profile, options, pictureDeps, now = () => new Date() }: Omit<ProfileEditViewProps, 'extra'> & { profile: UserProfile }) {
  const router = useRouter();
  const page = usePageContext();
  const sheets = useSheetHost();
  const viewModel = useViewModel(() => new ProfileEditViewModel(profile, options));
  const [sourceSheetOpen, setSourceSheetOpen] = useState(false);

  // Closes the source sheet before the picture flow starts, so the sheet does not stay open behind
  // it. The flow gets the upload as a callback and passes it the path of the picture.
  const pickFrom = (source: ImageSource) => {
    setSourceSheetOpen(false);
    void runAvatarPictureFlow(source, page, (path) => viewModel.uploadAvatar(path), pictureDeps);
  };

  // The current text travels as the route's extra argument and the new one comes back as the
  // result of the push. Only a string is applied, so leaving without a result changes nothing,
  // while an empty string does count and clears the value.
  const editText = async (location: string, current: string, apply: (text: string) => void) => {
    const result = await router.push(location, current);
    if (typeof result === 'string') apply(result);
  };

  // The picker works with indexes: 1 for '男', and 0 for anything else, including a value not set
  // yet. The result must be compared with null, because 0 is a valid choice that a truthiness test
  // would drop.
  const chooseGender = async () => {
    const chosen = await SinglePicker.show(sheets.context, viewModel.sex === '男' ? 1 : 0);
    if (chosen !== null) viewModel.updateSex(chosen);
  };

  const chooseBirthday = async () => {
    // Taken once, so that the starting date and the picker itself work from the same day.
    const today = now();
    const chosen = await BirthdayPicker.show(sheets.context, birthdayStart(viewModel.birthday, today), today);
    if (chosen !== null) viewModel.updateBirthday(formatBirthday(chosen));
  };

  // A failed save returns early: no success toast, and the page stays open with the values
  // entered.
  const save = async () => {
    const saved = await viewModel.updateUserProfile();
    if (!saved) return;
    ToastUtil.showText('资料更新成功');
    // The user may have left while the request ran. Popping then would close whichever page is on
    // top by that time, so only the toast is shown.
    if (page.mounted) router.pop(true);
  };

  // Progress is a fraction cut down to whole percent: 0.999 reads 99%, and 100% appears only at 1.
  // While an upload runs, the ring and the percentage replace the badge that opens the source
  // sheet.
  const { isUploading, uploadProgress, isSaving } = viewModel;

  return (
    <div className={styles.page}>
      <PageTopBar title="编辑资料" />
      <div className={styles.avatarArea}>
        <div className={styles.avatar}>
          <CircleAvatarImage url={viewModel.avatarUrl} size={RING_SIZE} alt="头像" />
          {isUploading ? (
            <>
              <UploadRing progress={uploadProgress} />
              <span className={styles.progressPill} role="status">{`${Math.trunc(uploadProgress * 100)}%`}</span>
            </>
          ) : (
            <button type="button" className={styles.badge} aria-label="更换头像" onClick={() => setSourceSheetOpen(true)}>
              <img src={cameraIcon} width={32} height={32} alt="" draggable={false} />
            </button>
          )}
        </div>
      </div>
      <div className={styles.card}>
        <ProfileRow
          label="昵称"
          value={viewModel.nickname}
          placeholder="请输入昵称"
          onTap={() => void editText('/profile/edit/nickname', viewModel.nickname, (text) => viewModel.updateNickname(text))}
        />
        <ProfileRow label="性别" value={viewModel.sex} placeholder="请选择性别" onTap={() => void chooseGender()} />
        <ProfileRow label="出生日期" value={viewModel.birthday} placeholder="请选择出生日期" onTap={() => void chooseBirthday()} />
        <ProfileRow
          label="一句话介绍"
          value={viewModel.signature}
          placeholder="沉浸成本不能参与重大决策"
          onTap={() => void editText('/profile/edit/signature', viewModel.signature, (text) => viewModel.updateSignature(text))}
        />
      </div>
      <button type="button" className={styles.save} disabled={isSaving} onClick={() => void save()} aria-label="保存">
        {isSaving ? <CircularProgress size={24} strokeWidth={2} color="#fff" label="保存中" /> : '保存'}
      </button>
      <BottomSheet open={sourceSheetOpen} onDismiss={() => setSourceSheetOpen(false)} label="选择图片来源">
        <div className={styles.sourceList}>
          <button type="button" className={styles.sourceRow} onClick={() => pickFrom('gallery')}>
            <PhotoIcon />
            从相册选择
          </button>
          <button type="button" className={styles.sourceRow} onClick={() => pickFrom('camera')}>
            <CameraIcon />
            拍照
          </button>
        </div>
      </BottomSheet>
      {sheets.host}
    </div>
  );
}

/**
 * Hidden from assistive technology, so the button around it is named by its text alone.
 */
function PhotoIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#6267FF" strokeWidth="2" />
      <circle cx="9" cy="10" r="2" fill="#6267FF" />
      <path d="M4 18l5-5 3 3 3-4 5 6z" fill="#6267FF" />
    </svg>
  );
}

/**
 * SVG paints in document order: the white lens has to follow the body or it would be covered.
 */
function CameraIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8.5 5l-1.5 2H4.5A1.5 1.5 0 0 0 3 8.5v10A1.5 1.5 0 0 0 4.5 20h15a1.5 1.5 0 0 0 1.5-1.5v-10A1.5 1.5 0 0 0 19.5 7H17l-1.5-2z" fill="#6267FF" />
      <circle cx="12" cy="13.5" r="3.5" fill="#fff" />
    </svg>
  );
}
