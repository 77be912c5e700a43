/*
 * Renders the feedback records held by the view model as a scrolling list of cards. Mounting
 * starts the load, the view model's notifications bring new renders, and each render chooses
 * between a spinner, the empty text and the cards. The profile is read once for the whole list and
 * handed down to the cards, which keep no state of their own.
 */
import { useEffect } from 'react';
import { AuthManager } from '../auth/auth-manager';
import { TimeUtil } from '../utils/time-util';
import { useChangeNotifier } from '../utils/use-change-notifier';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { CachedImageWidget } from '../widgets/cached-image-widget';
import { CircleAvatarImage } from '../widgets/circle-avatar-image';
import { CircularProgress } from '../widgets/circular-progress';
import type { FeedbackListModel } from './feedback-list-model';
import type { FeedbackViewModel } from './feedback-view-model';
import styles from './feedback-records-view.module.css';

/** The records tab: every report sent, in the server's order. Made anew on each visit, which reloads the list. */
export function FeedbackRecordsView({ viewModel }: { viewModel: FeedbackViewModel }) {
  // Without this subscription the fetched records would not appear: the view model's fields change
  // outside React's own state.
  useChangeNotifier(viewModel);

  useEffect(() => {
    // A second call while one runs (StrictMode's double effect) is dropped by the view model.
    void viewModel.fetchFeedbackRecords();
  }, [viewModel]);

  const { records, isLoading } = viewModel;
  // The spinner needs an empty list, so a reload leaves the cards already held in view. isLoading
  // covers a running submission too, so the spinner can also stand for that.
  if (isLoading && records.length === 0) {
    return (
      <div className={styles.centre}>
        <CircularProgress color="#6267ff" />
      </div>
    );
  }
  if (records.length === 0) return <div className={styles.centre}>暂无反馈记录</div>;

  // The records are the user's own: every card shows the current user.
  const profile = AuthManager.instance.userProfile;
  // The truth test sends an empty nickname to the fallback as well, which ?? alone would let
  // through.
  const nickname = profile?.nickname ? profile.nickname : '匿名用户';
  const avatar = profile?.avatar ?? '';
  // Each key joins the id and the index, so two records with the same id still get distinct keys.
  return (
    <BouncingScroll className={styles.scroll} contentClassName={styles.list}>
      {records.map((record, index) => (
        <RecordCard key={`${record.id}-${index}`} record={record} nickname={nickname} avatar={avatar} />
      ))}
    </BouncingScroll>
  );
}

/**
 * Shows one report. A status other than 1 hides the reply block even when reply text is there, and
 * status 1 without a reply changes only the tag. replyTime may be null while the block shows, as
 * only replyContent is checked.
 */
function RecordCard({ record, nickname, avatar }: { record: FeedbackListModel; nickname: string; avatar: string }) {
  const replied = record.isReplied;
  return (
    <article className={styles.card} data-feedback-record="">
      <span className={`${styles.tag} ${replied ? styles.replied : styles.waiting}`}>{replied ? '已回复' : '未回复'}</span>
      <div className={styles.user}>
        <CircleAvatarImage url={avatar} size={24} borderWidth={1} borderColor="#fff" alt="" />
        <span className={styles.nickname}>{nickname}</span>
      </div>
      <p className={styles.desc}>{record.feedbackDesc}</p>
      {record.feedbackImg.length > 0 && (
        <div className={styles.pictures}>
          {record.feedbackImg.map((url, index) => (
            <span key={`${url}-${index}`} className={styles.cell}>
              <CachedImageWidget url={url} fit="cover" borderRadius={8} alt={`反馈图片${index + 1}`} />
            </span>
          ))}
        </div>
      )}
      <span className={styles.time}>{TimeUtil.formatTime(record.createTime)}</span>
      {replied && record.replyContent !== null && (
        <div className={styles.reply}>
          <div className={styles.divider} />
          <span className={styles.replyTitle}>开发者回复</span>
          <p className={styles.replyContent}>{record.replyContent}</p>
          <span className={styles.time}>{TimeUtil.formatTime(record.replyTime)}</span>
        </div>
      )}
    </article>
  );
}
