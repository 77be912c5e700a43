/*
 * Shows one mentor as a card that ends in a button calling `onSelect`. The card keeps no state of
 * its own: the voice-sample chip holds its player and is mounted only when `mentor.isHealing` is
 * false, so a healing mentor's card creates no player.
 */
import type { Mentor } from '../../services/mentors/mentor';
import { CachedImageWidget } from '../../widgets/cached-image-widget';
import { SVLightenButton } from '../../widgets/sv-lighten-button';
import avatarFrame from '../../assets/images/bg_select_avatar.svg';
import { PlayDurationIndicator } from './play-duration-indicator';
import styles from './trainer-card.module.css';

/**
 * Keys for a fixed row of five: the count does not come from the mentor, and the row's label "五星"
 * states the same number, so change both together.
 */
const STARS = [0, 1, 2, 3, 4];

/**
 * The path is drawn on a 24 by 24 grid that the view box scales to 16 px. Hidden from screen
 * readers, because the row around the stars carries the label.
 */
function Star() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3L2.9 9.5l6.3-.9z" fill="#6267FF" />
    </svg>
  );
}

/** One persona of the trainer selection: portrait, voice sample (guide coaches only), name, words and "选择Ta". */
export function TrainerCard({ mentor, onSelect }: { mentor: Mentor; onSelect: () => void }) {
  return (
    <article className={styles.card} aria-label={mentor.mentorName}>
      <div className={styles.portrait}>
        <img className={styles.frame} src={avatarFrame} width={228} height={281} alt="" draggable={false} />
        <div className={styles.avatar}>
          <CachedImageWidget url={mentor.mentorAvatar} width={226} height={279} fit="cover" borderRadius={115} />
          {!mentor.isHealing && (
            <span className={styles.chip}>
              <PlayDurationIndicator durationSeconds={mentor.mentorVoiceSize} audioUrl={mentor.mentorVoiceUrl} />
            </span>
          )}
        </div>
      </div>
      <div className={styles.text}>
        <span className={styles.stars} aria-label="五星">
          {STARS.map((i) => (
            <Star key={i} />
          ))}
        </span>
        <h2 className={styles.name}>{mentor.mentorName}</h2>
        <p className={styles.desc}>{mentor.mentorDesc}</p>
      </div>
      <SVLightenButton className={styles.choose} label="选择Ta" onTap={onSelect} child={<span className={styles.chooseBar}>选择Ta</span>} />
    </article>
  );
}
