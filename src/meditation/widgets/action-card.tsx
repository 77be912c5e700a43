import { InlineSvg } from '../../widgets/inline-svg';
import { SVClickable } from '../../widgets/sv-clickable';
import styles from './action-card.module.css';

export interface ActionCardProps {
  title: string;
  /** The address of a picture, stretched over the card. */
  backgroundAsset: string;
  /** One of our own SVG drawings ("?raw"). */
  iconAsset: string;
  onTap: () => void;
}

/** A wide card that leads somewhere: its title at the start, its icon at the end. */
export function ActionCard({ title, backgroundAsset, iconAsset, onTap }: ActionCardProps) {
  return (
    <div className={styles.margin}>
      <SVClickable
        height={86}
        borderRadius={16}
        pressColor="#FFFFFF4D"
        onTap={onTap}
        label={title}
        child={
          <span className={styles.card}>
            {/* A picture rather than drawn in the page: the card is home's largest picture, and the
                browser counts a picture, not a drawing, for when home's main content has shown. */}
            <img className={styles.background} src={backgroundAsset} alt="" draggable={false} />
            <span className={styles.row}>
              <span className={styles.title}>{title}</span>
              <InlineSvg markup={iconAsset} width={32} height={32} />
            </span>
          </span>
        }
      />
    </div>
  );
}
