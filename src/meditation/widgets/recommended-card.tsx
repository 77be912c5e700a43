/*
 * Lays out a tappable card for a recommended course, with a "+" button that leads to the same
 * callback. The outer element is a plain box made to act as a button by its role, tab index and
 * key handler, which leaves room for the second control inside it. The white shape comes from the
 * background component, which draws it once the box has been measured, while the content is
 * rendered from the start.
 */
import addIcon from '../../assets/images/icon_add.svg?raw';
import { activateOnKey } from '../../widgets/activate-on-key';
import { CachedImageWidget } from '../../widgets/cached-image-widget';
import { CircleAvatarImage } from '../../widgets/circle-avatar-image';
import { InlineSvg } from '../../widgets/inline-svg';
import { SVClickable } from '../../widgets/sv-clickable';
import { RecommendedCardBackground } from './recommended-card-background';
import styles from './recommended-card.module.css';

export interface RecommendedCardProps {
  title: string;
  intro: string;
  /**
   * When empty, the whole participants line is left out, avatars included.
   */
  memberCountText: string;
  coverUrl: string;
  id: string;
  /**
   * Image addresses in display order; those after the third are not shown.
   */
  participantsAvatarList: readonly string[];
  /** The card and its "+" both open the course. */
  onTap: () => void;
}


const AVATAR = 24;
/**
 * Distance between left edges, 3 px less than an avatar, so neighbours overlap. Three avatars sit
 * at 0, 21 and 42 px in a strip of 21 * 2 + 24 = 66 px.
 */
const AVATAR_STEP = 21;
const MAX_AVATARS = 3;

/** A recommended plan: cover, title, intro and who joined, on the notched white card. */
export function RecommendedCard({ title, intro, memberCountText, coverUrl, id, participantsAvatarList, onTap }: RecommendedCardProps) {
  // `slice` leaves the read-only prop untouched and accepts shorter lists. With no avatars the
  // strip must be skipped, as its width formula would still give 21 * -1 + 24 = 3 px.
  const avatars = participantsAvatarList.slice(0, MAX_AVATARS);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={title}
      className={styles.card}
      data-plan-id={id}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
    >
      <RecommendedCardBackground
        color="#FFFFFF"
        child={
          <div className={styles.row}>
            <CachedImageWidget url={coverUrl} width={116} height={116} fit="cover" borderRadius={12} />
            <div className={styles.column}>
              <p className={styles.title}>{title}</p>
              <p className={styles.intro}>{intro}</p>
              <span className={styles.gap} />
              {memberCountText !== '' && (
                <div className={styles.participants}>
                  {avatars.length > 0 && (
                    <span className={styles.strip} style={{ width: AVATAR_STEP * (avatars.length - 1) + AVATAR }} data-testid="avatar-strip">
                      {avatars.map((url, i) => (
                        <span key={i} className={styles.avatar} style={{ left: AVATAR_STEP * i }}>
                          <CircleAvatarImage url={url} size={AVATAR} borderColor="#FFFFFF" borderWidth={1} />
                        </span>
                      ))}
                    </span>
                  )}
                  <span className={styles.count}>{memberCountText}</span>
                </div>
              )}
            </div>
          </div>
        }
      />
      {/* Its own tap only: the card's would open the course a second time. */}
      <span className={styles.add} onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
        <SVClickable
          width={38}
          height={38}
          borderRadius={19}
          pressColor="#FFFFFF4D"
          onTap={onTap}
          label="加入计划"
          child={<InlineSvg markup={addIcon} width={38} height={38} />}
        />
      </span>
    </div>
  );
}
