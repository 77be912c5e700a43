import downwardIcon from '../../assets/images/icon_arrow_downward.svg';
import upwardIcon from '../../assets/images/icon_arrow_upward.svg';
import styles from './percentage-indicator.module.css';

const RISE = '#16CAD1';
const FALL = '#FF6767';

/** A change rate's arrow, colour and text: |rate| truncated to an integer, then "%". */
export function percentageIndicator(rate: number): { direction: 'upward' | 'downward'; icon: string; color: string; text: string } {
  const rise = rate >= 0;
  return {
    direction: rise ? 'upward' : 'downward',
    icon: rise ? upwardIcon : downwardIcon,
    color: rise ? RISE : FALL,
    text: `${Math.trunc(Math.abs(rate))}%`,
  };
}

/** The change badge of a weekly number: an arrow and the percent in the rise or fall colour. */
export function PercentageIndicator({ rate, fontSize }: { rate: number; fontSize: 12 | 14 }) {
  const { direction, icon, color, text } = percentageIndicator(rate);
  return (
    <span className={styles.badge} style={{ color, fontSize }} data-change={direction}>
      <img src={icon} width={12} height={12} alt={direction === 'upward' ? '上升' : '下降'} draggable={false} />
      {text}
    </span>
  );
}
