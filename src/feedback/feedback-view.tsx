import { useState } from 'react';
import { useViewModel } from '../utils/use-change-notifier';
import { PageTopBar } from '../widgets/page-top-bar';
import { FeedbackFormView, reportText } from './feedback-form-view';
import { FeedbackRecordsView } from './feedback-records-view';
import { FeedbackViewModel } from './feedback-view-model';
import styles from './feedback-view.module.css';

const TABS = ['填写新反馈', '反馈记录'] as const;

export interface FeedbackViewProps {
  /** The chat message being reported; none for ordinary feedback. */
  reportContent?: string;
  create?: () => FeedbackViewModel;
}

/** "/feedback": the form and the reports sent before, or, with a chat message, the report form. */
export function FeedbackView({ reportContent, create }: FeedbackViewProps) {
  const viewModel = useViewModel(() => {
    const model = create?.() ?? new FeedbackViewModel();
    // Report mode starts on the prepared text; what is typed after it lives in the view model, as in ordinary mode.
    if (reportContent !== undefined) model.setFeedbackContent(reportText(reportContent));
    return model;
  });
  const [selectedTab, setSelectedTab] = useState(0);

  return (
    <div className={styles.page}>
      <PageTopBar title={reportContent === undefined ? '问题反馈' : '举报'} />
      <div className={styles.tabStrip}>
        <div className={styles.tabs} role="tablist">
          {TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selectedTab === index}
              className={`${styles.tab} ${selectedTab === index ? styles.selected : ''}`}
              onClick={() => setSelectedTab(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.body}>
        {selectedTab === 0 ? (
          <FeedbackFormView viewModel={viewModel} reportContent={reportContent} onSubmitSuccess={() => setSelectedTab(1)} />
        ) : (
          <FeedbackRecordsView viewModel={viewModel} />
        )}
      </div>
    </div>
  );
}
