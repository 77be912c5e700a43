/*
 * Draws one healer as a button and fits the labels to the width the card really gets. The first
 * render leaves the label row empty; a layout effect then measures that row and stores the labels
 * that fit, which triggers a second render before the browser paints. The choice is made again
 * when the therapist changes, not when the selection or the row's width does.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { Therapist } from '../services/mentors/therapist';
import { activateOnKey } from '../widgets/activate-on-key';
import { CircleAvatarImage } from '../widgets/circle-avatar-image';
import { fittingTags, labelTextWidth } from './tag-fit';
import styles from './therapist-card.module.css';

export interface TherapistCardProps {
  therapist: Therapist;
  onTap: () => void;
  isSelected: boolean;
}

/** One healer in the wheel: avatar, name and the labels that fit one row; the selected one stands out. */
export const TherapistCard = memo(function TherapistCard({ therapist, onTap, isSelected }: TherapistCardProps) {
  const row = useRef<HTMLDivElement>(null);
  const [tags, setTags] = useState<string[]>([]);

  useLayoutEffect(() => {
    const element = row.current;
    // Without labels the row is not rendered and the ref is null; clearing drops what an earlier
    // therapist left in the state.
    if (element === null || therapist.tags.length === 0) {
      setTags([]);
      return;
    }
    const fontFamily = getComputedStyle(element).fontFamily || 'sans-serif';
    // Each label costs its text plus 22 px. Three 24 px texts run to 46, 92 and 138, so a 100 px
    // row shows two.
    setTags(fittingTags(therapist.tags, element.clientWidth, (text) => labelTextWidth(text, fontFamily)));
  }, [therapist]);

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={therapist.name}
      aria-current={isSelected || undefined}
      className={`${styles.card} ${isSelected ? styles.selected : ''}`}
      onClick={onTap}
      onKeyDown={activateOnKey(onTap)}
      data-therapist-card=""
    >
      <CircleAvatarImage url={therapist.avatar} size={55} borderWidth={1} borderColor="rgb(98 103 255 / 20%)" alt="" />
      <div className={styles.text}>
        <span className={styles.name}>{therapist.name}</span>
        {therapist.tags.length > 0 && (
          <div ref={row} className={styles.tags}>
            {tags.map((tag, index) => (
              <span key={index} className={styles.tag}>
                {tag}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
