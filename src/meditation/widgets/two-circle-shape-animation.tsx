import circle1 from '../../assets/images/meditation_circle1.svg';
import circle2 from '../../assets/images/meditation_circle2.svg';
import styles from './two-circle-shape-animation.module.css';

export interface TwoCircleShapeAnimationProps {
  playing: boolean;
  size?: number;
  durationMs?: number;
}

/**
 * Two circles turning against each other, one turn per 20 s. A pause holds them where they are
 * and playing again goes on from there: the animation is paused, not restarted.
 */
export function TwoCircleShapeAnimation({ playing, size = 250, durationMs = 20_000 }: TwoCircleShapeAnimationProps) {
  const style = { width: size, height: size, animationDuration: `${durationMs}ms` };
  const state = playing ? styles.running : styles.paused;
  return (
    <div className={styles.box} style={{ width: size, height: size }} data-testid="two-circles" data-playing={playing}>
      <img className={`${styles.circle} ${styles.clockwise} ${state}`} style={style} src={circle1} alt="" draggable={false} />
      <img className={`${styles.circle} ${styles.counter} ${state}`} style={style} src={circle2} alt="" draggable={false} />
    </div>
  );
}
