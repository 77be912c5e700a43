/*
 * Shows the feedback form and sends it, with the view model holding the text, the pictures and the
 * submission state. Typing, adding and removing go straight to the view model, whose notifications
 * render the form again, so nothing entered lives in the component. Submitting waits for the view
 * model's verdict, then shows a toast and, on success, tells the parent. Given a message to
 * report, the form allows a longer text and starts with the caret at its end.
 */
import { useLayoutEffect, useRef } from 'react';
import { ToastUtil } from '../utils/toast-util';
import { useChangeNotifier } from '../utils/use-change-notifier';
import { BouncingScroll } from '../widgets/bouncing-scroll';
import { CircularProgress } from '../widgets/circular-progress';
import { LocalFileImage } from '../widgets/local-file-image';
import { pickFeedbackImages } from './feedback-picture-flow';
import { MAX_FEEDBACK_IMAGES, type FeedbackViewModel } from './feedback-view-model';
import styles from './feedback-form-view.module.css';

const MAX_LENGTH = 200;
/**
 * Larger because the quoted message counts towards the limit along with the reason typed after it.
 */
const REPORT_MAX_LENGTH = 2000;

/** The report form's prepared text: the message quoted, and an empty last line for the reason. */
export function reportText(message: string): string {
  // The frame alone takes 15 characters, line breaks included, so a report of "你好" starts at 17.
  // The closing line break is what gives the reason a line of its own.
  return `举报内容：\n"${message}"\n举报原因：\n`;
}

export interface FeedbackFormViewProps {
  viewModel: FeedbackViewModel;
  onSubmitSuccess: () => void;
  reportContent?: string;
}

/** The form tab: the text, up to eight pictures and "提交". Made anew each time the tab shows; it refills from the view model. */
export function FeedbackFormView({ viewModel, onSubmitSuccess, reportContent }: FeedbackFormViewProps) {
  // Subscribes this component to the view model. Without it the controlled textarea would not
  // follow the typing, because no React state changes here.
  useChangeNotifier(viewModel);
  const field = useRef<HTMLTextAreaElement>(null);
  // Compared with undefined, so an empty message still counts as a report and gets the longer
  // limit. The browser applies maxLength to what the user types, not to text set by code, so a
  // long quotation is not cut.
  const maxLength = reportContent === undefined ? MAX_LENGTH : REPORT_MAX_LENGTH;
  // Read anew on each render; the view model is the only place these values are kept.
  const { content, localImages, isSubmitting } = viewModel;

  // Runs after the textarea has its value but before the page is painted. Depending on the message
  // alone matters: running after each keystroke would throw the caret to the end while someone
  // edits in the middle.
  useLayoutEffect(() => {
    // Ordinary feedback does not take the focus by itself.
    if (reportContent === undefined || field.current === null) return;
    // The reason is typed on the last line.
    const end = field.current.value.length;
    field.current.focus();
    // Start and end are equal, so this places a caret and selects nothing.
    field.current.setSelectionRange(end, end);
  }, [reportContent]);

  // Has no check of its own against a second call; the button is disabled for as long as the view
  // model reports a submission.
  const submit = async () => {
    // The outcome is a boolean and the reason stays on the view model, which is why errorMessage
    // is read from it after the await and not taken from the values of the earlier render.
    const sent = await viewModel.submitFeedback();
    if (sent) {
      ToastUtil.showText('感谢您的反馈，我们会尽快处理');
      // Called only after a successful submission; on failure the parent hears nothing and the
      // form stays as the view model has it.
      onSubmitSuccess();
    } else if (viewModel.errorMessage !== null) {
      // A failure without a message ends silently, since this branch needs a non-null one.
      ToastUtil.showText(viewModel.errorMessage);
    }
  };

  return (
    <div className={styles.form}>
      <BouncingScroll className={styles.scroll}>
        <section className={styles.section}>
          <label className={styles.label} htmlFor="feedback-content">
            反馈内容（必填）
          </label>
          <div className={styles.textBox}>
            <textarea
              id="feedback-content"
              ref={field}
              className={styles.field}
              rows={1}
              value={content}
              maxLength={maxLength}
              placeholder="告诉我们你遇到的问题吧～"
              onChange={(event) => viewModel.setFeedbackContent(event.target.value)}
            />
            <span className={styles.counter} aria-label="字数">
              {content.length}/{maxLength}
            </span>
          </div>
        </section>
        <section className={styles.section}>
          <span className={styles.label}>上传图片（{localImages.length}/{MAX_FEEDBACK_IMAGES}）</span>
          <div className={styles.pictureBox}>
            {localImages.map((path, index) => (
              <div key={`${path}-${index}`} className={styles.tile} data-picture="">
                <LocalFileImage path={path} className={styles.picture} alt={`图片${index + 1}`} />
                <button type="button" className={styles.remove} aria-label={`删除图片${index + 1}`} onClick={() => viewModel.removeLocalImage(index)}>
                  <svg width="10" height="10" viewBox="0 0 10 10" aria-hidden="true">
                    <path d="M2 2l6 6M8 2l-6 6" stroke="#fff" strokeWidth="1.4" strokeLinecap="round" />
                  </svg>
                </button>
              </div>
            ))}
            {localImages.length < MAX_FEEDBACK_IMAGES && (
              <button type="button" className={`${styles.tile} ${styles.add}`} aria-label="添加图片" onClick={() => void pickFeedbackImages(viewModel)}>
                <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M12 5v14M5 12h14" stroke="#a6aabd" strokeWidth="2" strokeLinecap="round" />
                </svg>
              </button>
            )}
          </div>
        </section>
      </BouncingScroll>
      <div className={styles.submitBar}>
        <button type="button" className={styles.submit} disabled={isSubmitting} aria-busy={isSubmitting} aria-label={isSubmitting ? '提交中' : undefined} onClick={() => void submit()}>
          {isSubmitting ? <CircularProgress size={24} strokeWidth={2} color="#fff" label="提交中" /> : '提交'}
        </button>
      </div>
    </div>
  );
}
