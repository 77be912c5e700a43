import { useRouter } from '../navigation/route-context';
import backIcon from './assets/icon_back.svg';
import styles from './sv-back-button.module.css';

export interface SVBackButtonProps {
  onPressed?: () => void;
  /** Replaces the icon's own colours. */
  color?: string;
}

/** The leading button of a top bar: leaves the page, or goes home when nothing is beneath it. */
export function SVBackButton({ onPressed, color }: SVBackButtonProps) {
  const router = useRouter();
  const press = () => {
    if (onPressed) onPressed();
    else if (router.canPop()) router.back();
    // A page opened directly has nothing beneath it: go home rather than out of the app.
    else router.go('/');
  };
  return (
    <button type="button" className={styles.button} aria-label="返回" onClick={press}>
      {color === undefined ? (
        <img className={styles.icon} src={backIcon} alt="" draggable={false} />
      ) : (
        <span
          className={styles.icon}
          style={{ backgroundColor: color, maskImage: `url("${backIcon}")`, WebkitMaskImage: `url("${backIcon}")` }}
        />
      )}
    </button>
  );
}
