import { SVClickable } from '../../widgets/sv-clickable';
import styles from './action-card.module.css';

export interface ActionCardProps {
  title: string;
  /** An SVG picture, stretched over the card. */
  backgroundAsset: string;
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
            <img className={styles.background} src={backgroundAsset} alt="" draggable={false} />
            <span className={styles.row}>
              <span className={styles.title}>{title}</span>
              <img src={iconAsset} width={32} height={32} alt="" draggable={false} />
            </span>
          </span>
        }
      />
    </div>
  );
}
