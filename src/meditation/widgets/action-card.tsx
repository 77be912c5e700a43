import { InlineSvg } from '../../widgets/inline-svg';
import { SVClickable } from '../../widgets/sv-clickable';
import styles from './action-card.module.css';

export interface ActionCardProps {
  title: string;
  /** One of our own SVG drawings ("?raw"), stretched over the card. */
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
            <InlineSvg className={styles.background} markup={backgroundAsset} />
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
