import styles from './course-detail-tab-widget.module.css';

export interface CourseDetailTabWidgetProps {
  isPlanTab: boolean;
  /** True for the plan tab, false for the details tab; called only for the tab not selected. */
  onTabChanged: (isPlanTab: boolean) => void;
}

const TABS = [
  { label: '制定计划', plan: true },
  { label: '课程详情', plan: false },
] as const;

/** The two tabs of course detail and plan detail, over a thin divider. */
export function CourseDetailTabWidget({ isPlanTab, onTabChanged }: CourseDetailTabWidgetProps) {
  return (
    <div className={styles.bar} role="tablist">
      {TABS.map((tab) => {
        const selected = tab.plan === isPlanTab;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => {
              if (!selected) onTabChanged(tab.plan);
            }}
          >
            {tab.label}
            <span className={styles.indicator} />
          </button>
        );
      })}
    </div>
  );
}
