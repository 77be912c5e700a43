import type { FavoriteItem } from '../favorite-item';
import { CachedImageWidget } from '../../widgets/cached-image-widget';
import styles from '../favorites-view.module.css';

/** A favourite course: cover, title, two lines of intro and how many have learnt it. */
export function FavoriteItemCard({ item, onTap }: { item: FavoriteItem; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <CachedImageWidget url={item.coverUrl} width={90} height={90} borderRadius={12} fit="cover" />
      <span className={styles.cardBody}>
        <span className={styles.cardTitle}>{item.title}</span>
        <span className={styles.cardIntro}>{item.intro}</span>
        <span className={styles.cardCount}>{`${item.participantsNumber}人已学`}</span>
      </span>
    </button>
  );
}
