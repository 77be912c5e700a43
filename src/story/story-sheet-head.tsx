import closeIcon from '../assets/images/icon_story_close.svg';
import styles from './story-sheet.module.css';

/** The head of the sleep-timer and speed sheets: the title in the middle, a close cross on the right. */
export function StorySheetHead({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <header className={styles.head}>
      <h2 className={styles.title}>{title}</h2>
      <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
        <img src={closeIcon} width={24} height={24} alt="" draggable={false} />
      </button>
    </header>
  );
}
