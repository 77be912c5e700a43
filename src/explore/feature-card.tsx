import arrowRightIcon from '../assets/images/icon_arrow_right.svg';
import { activateOnKey } from '../widgets/activate-on-key';
import styles from './feature-card.module.css';

export interface FeatureCardProps {
  title: string;
  subtitle: string;
  imageAsset: string;
  onTap: () => void;
}

/** A large white card leading to a feature: its title with an arrow, a line about it, its picture. */
export function FeatureCard({ title, subtitle, imageAsset, onTap }: FeatureCardProps) {
  return (
    <div role="button" tabIndex={0} aria-label={title} className={styles.card} onClick={onTap} onKeyDown={activateOnKey(onTap)}>
      <div className={styles.head}>
        <span className={styles.title}>{title}</span>
        <span className={styles.arrow}>
          <img src={arrowRightIcon} width={14} height={14} alt="" draggable={false} />
        </span>
      </div>
      <p className={styles.subtitle}>{subtitle}</p>
      <img className={styles.picture} src={imageAsset} alt="" draggable={false} />
    </div>
  );
}
