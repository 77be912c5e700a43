/*
 * Draws the story categories as a scrolling row of tabs, with a spinner while they load. The
 * selection belongs to the parent: a tap only reports an id, and the highlight moves once
 * `selectedId` comes back changed.
 */
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { CircularProgress } from '../widgets/circular-progress';
import type { StoryCategory } from './story-category';
import styles from './story-category-tabs.module.css';

export interface StoryCategoryTabsProps {
  categories: readonly StoryCategory[];
  selectedId: string;
  onSelected: (id: string) => void;
  isLoading: boolean;
}

/** The category chips; a chip shows as selected only when its id is the selected one. */
export function StoryCategoryTabs({ categories, selectedId, onSelected, isLoading }: StoryCategoryTabsProps) {
  // Checked before the empty list, so a first load shows the spinner instead of nothing; a reload
  // also hides chips already there.
  if (isLoading) {
    return (
      <div className={styles.loading}>
        <CircularProgress size={24} strokeWidth={3} />
      </div>
    );
  }
  // With no categories, no empty tab list is left in the page.
  if (categories.length === 0) return null;
  return (
    <BouncingScroll axis="horizontal" className={styles.tabs} contentClassName={styles.row} role="tablist" aria-label="故事分类">
      {categories.map((category) => (
        <CategoryTab
          key={category.id}
          category={category}
          selected={category.id === selectedId}
          onTap={() => onSelected(category.id)}
        />
      ))}
    </BouncingScroll>
  );
}

/**
 * One flag sets both the look and `aria-selected`, so the two cannot disagree.
 */
function CategoryTab({ category, selected, onTap }: { category: StoryCategory; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={selected} className={`${styles.chip} ${selected ? styles.selected : ''}`} onClick={onTap}>
      {category.categoryName}
    </button>
  );
}
