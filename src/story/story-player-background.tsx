import { useState, type UIEvent } from 'react';
import { shuffled } from './shuffled';
import styles from './story-player-background.module.css';

const PICTURES = Object.values(
  import.meta.glob<string>('../assets/background/*.svg', { eager: true, import: 'default', query: '?url' }),
);

/**
 * The player's pictures in a horizontal pager, in an order drawn once per opening. While it
 * moves, each page turns about its vertical centre line by its distance from the current page
 * in radians, so the pages turn like the faces of a cube.
 */
export function StoryPlayerBackground() {
  const [pictures] = useState(() => shuffled(PICTURES, Math.random));
  const [page, setPage] = useState(0);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    if (pager.clientWidth > 0) setPage(pager.scrollLeft / pager.clientWidth);
  };

  return (
    <div className={styles.pager} onScroll={onScroll} data-testid="story-background">
      {pictures.map((picture, index) => (
        <div
          key={picture}
          className={styles.page}
          style={{ transform: `perspective(1000px) rotateY(${index - page}rad)` }}
          aria-hidden="true"
        >
          <img className={styles.picture} src={picture} alt="" draggable={false} />
          <div className={styles.shade} />
        </div>
      ))}
    </div>
  );
}
