// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { LogUploadResult } from '../services/log-upload-result';
import { captureLog } from '../testing/log-capture';
import { FeedbackFormView, reportText } from './feedback-form-view';
import { FeedbackViewModel } from './feedback-view-model';

afterEach(cleanup);

it('"提交" stays disabled with its spinner for the whole submission, also when the records finish loading meanwhile', async () => {
  captureLog();
  // Assigned when submitFeedback is called, so it can be used only after the click below has
  // reached the service.
  let finish!: (sent: boolean) => void;
  const viewModel = new FeedbackViewModel({
    logUploads: { uploadLogFiles: async () => LogUploadResult.failure('无日志') },
    feedbackService: { submitFeedback: () => new Promise((resolve) => (finish = resolve)), getFeedbackRecords: async () => [] },
  });
  let succeeded = 0;
  render(<FeedbackFormView viewModel={viewModel} onSubmitSuccess={() => succeeded++} />);
  fireEvent.change(screen.getByLabelText('反馈内容（必填）'), { target: { value: '反馈' } });
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  // The name changes with the submitting state, so finding the button by "提交中" also waits until
  // the submission has begun.
  const button = await screen.findByRole('button', { name: '提交中' });
  // Loading the records runs from start to end while the submission is still pending; its own
  // notifications must not release the button.
  await act(() => viewModel.fetchFeedbackRecords());
  expect((button as HTMLButtonElement).disabled).toBe(true);
  // Resolving inside act lets the form's code after its await run, so the button and the success
  // count are up to date when checked.
  await act(async () => finish(true));
  expect((screen.getByRole('button', { name: '提交' }) as HTMLButtonElement).disabled).toBe(false);
  expect(succeeded).toBe(1);
});

it('report mode counts the prepared text against 2000 and keeps what is typed in the view model', () => {
  const viewModel = new FeedbackViewModel({ feedbackService: { submitFeedback: async () => true, getFeedbackRecords: async () => [] } });
  // The form does not write the prepared text itself, so it is put into the view model before the
  // render, as the form expects.
  viewModel.setFeedbackContent(reportText('你好'));
  render(<FeedbackFormView viewModel={viewModel} reportContent="你好" onSubmitSuccess={() => undefined} />);
  const field = screen.getByLabelText('反馈内容（必填）') as HTMLTextAreaElement;
  expect(field.value).toBe('举报内容：\n"你好"\n举报原因：\n');
  expect(field.maxLength).toBe(2000);
  // The frame of the report takes 15 characters and the message 2, so the counter reads 17/2000.
  expect(screen.getByText(`${field.value.length}/2000`)).toBeTruthy();
  expect(field.selectionStart).toBe(field.value.length);
});
