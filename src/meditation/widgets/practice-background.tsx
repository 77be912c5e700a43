import type { CSSProperties } from 'react';
import { CachedImageWidget } from '../../widgets/cached-image-widget';
import { CubePicturePager } from '../../widgets/cube-picture-pager';
import styles from './practice-background.module.css';

export interface PracticeBackgroundProps {
  /** The lesson's picture; without one, the built-in pictures in their pager. */
  imageUrl?: string | null;
  minScale?: number;
  maxScale?: number;
  durationMs?: number;
  /** Kept, but not shown: hiding it this way keeps its pictures and their order for when it shows again. */
  hidden?: boolean;
}

/** The practice's slowly breathing background: it zooms in and out again, 20 s each way, without end. */
export function PracticeBackground({ imageUrl, minScale = 1, maxScale = 1.3, durationMs = 20_000, hidden = false }: PracticeBackgroundProps) {
  const zoom = { '--zoom-from': minScale, '--zoom-to': maxScale, animationDuration: `${durationMs}ms` } as CSSProperties;
  return (
    <div className={`${styles.background} ${hidden ? styles.hidden : ''}`} data-testid="practice-background" data-hidden={hidden}>
      <div className={styles.zoom} style={zoom}>
        {imageUrl !== undefined && imageUrl !== null && imageUrl !== '' ? (
          <>
            <CachedImageWidget url={imageUrl} fit="cover" />
            <div className={styles.shade} />
          </>
        ) : (
          <CubePicturePager />
        )}
      </div>
    </div>
  );
}
