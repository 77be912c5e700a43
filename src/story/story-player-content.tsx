import type { Story } from './story';
import styles from './story-player-content.module.css';

/** The current story's name and its category tag, at the bottom of the space above the controls. */
export function StoryPlayerContent({ story }: { story: Story }) {
  return (
    <section className={styles.content} aria-live="polite">
      <h1 className={styles.name}>{story.storyName}</h1>
      <span className={styles.tag}>{story.categoryName}</span>
    </section>
  );
}
