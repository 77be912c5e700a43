/*
 * Drives FeedbackViewModel through fake uploads and a fake feedback service, and
 * pickFeedbackImages through an in-memory picker. model() builds the view model and records what
 * it sends, so a test can compare the form's state with the reports that reached the service. The
 * cases cover the steps of a submission, the guard against a second one, what stays after a
 * failure and the limit of eight pictures.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryImagePicker } from '../platform/image-picker-memory';
import { ApiException } from '../services/api/api-exception';
import { FileUploadResult } from '../services/file-upload-result';
import { LogUploadResult } from '../services/log-upload-result';
import { captureLog } from '../testing/log-capture';
import { FeedbackListModel } from './feedback-list-model';
import type { FeedbackModel } from './feedback-model';
import { pickFeedbackImages } from './feedback-picture-flow';
import { FeedbackViewModel } from './feedback-view-model';

/**
 * What a test may replace; a part left out succeeds. uploaded answers for one path at a time, so
 * single pictures can fail.
 */
interface Fakes {
  uploaded?: (path: string) => FileUploadResult;
  log?: () => Promise<LogUploadResult>;
  submit?: (model: FeedbackModel) => Promise<boolean>;
  records?: () => Promise<FeedbackListModel[]>;
}

function model({ uploaded = (path) => FileUploadResult.success(`/uploads/${path}`), log, submit, records }: Fakes = {}) {
  const sent: ReturnType<FeedbackModel['toJson']>[] = [];
  const viewModel = new FeedbackViewModel({
    uploads: { uploadMultipleFiles: async (_fields, paths) => paths.map(uploaded) },
    logUploads: { uploadLogFiles: log ?? (async () => LogUploadResult.success('/uploads/logs.zip')) },
    feedbackService: {
      submitFeedback: async (report) => {
        // Recorded before the answer is decided, so a refused or throwing submission counts as
        // sent too. An empty sent therefore means the view model stopped before asking the
        // service.
        sent.push(report.toJson());
        return submit === undefined ? true : submit(report);
      },
      getFeedbackRecords: records ?? (async () => []),
    },
  });
  return { viewModel, sent };
}

describe('FeedbackViewModel.submitFeedback', () => {
  it('sends the text as typed, the pictures that uploaded in order and the log address, then empties the form', async () => {
    // b.jpg fails between two that succeed, which shows that a failed picture is dropped while the
    // others keep their order.
    const { viewModel, sent } = model({ uploaded: (path) => (path === 'b.jpg' ? FileUploadResult.failure('上传失败') : FileUploadResult.success(`/u/${path}`)) });
    viewModel.setFeedbackContent('  播放卡顿  \n');
    await viewModel.uploadMultipleImages(['a.jpg', 'b.jpg', 'c.jpg']);

    expect(await viewModel.submitFeedback()).toBe(true);
    // The text goes out untrimmed, as trimming serves only the check for blank text.
    expect(sent).toEqual([{ feedbackDesc: '  播放卡顿  \n', feedbackType: 1, feedbackImg: ['/u/a.jpg', '/u/c.jpg'], feedbackLog: '/uploads/logs.zip' }]);
    expect([viewModel.content, viewModel.localImages, viewModel.errorMessage, viewModel.isLoading]).toEqual(['', [], null, false]);
  });

  // uploadLogFiles can fail by its result or by rejecting. Both become a null address, and only
  // the logged line tells them apart.
  it.each([
    { case: 'a failed result', log: async () => LogUploadResult.failure('创建日志ZIP文件失败'), line: '日志上传失败: 创建日志ZIP文件失败' },
    { case: 'a thrown error', log: () => Promise.reject(new Error('磁盘已满')), line: '处理日志文件失败: Error: 磁盘已满' },
  ])('a log upload ending in $case still sends the report, without a log address', async ({ log, line }) => {
    const printed = captureLog();
    const { viewModel, sent } = model({ log });
    viewModel.setFeedbackContent('反馈');
    expect(await viewModel.submitFeedback()).toBe(true);
    expect(sent[0]).toMatchObject({ feedbackImg: [], feedbackLog: null });
    expect(printed.some((l) => l.includes(line))).toBe(true);
  });

  // sends tells how far the submission got: 0 when the blank check or the picture upload ended it,
  // 1 when the service was asked. The second row needs both pictures to fail, since one address
  // would be enough to go on.
  it.each([
    { case: 'blank text', text: ' \n\t ', pictures: [], fakes: {}, error: '请输入反馈内容', sends: 0 },
    { case: 'every picture failing', text: '反馈', pictures: ['a.jpg', 'b.jpg'], fakes: { uploaded: () => FileUploadResult.failure('x') }, error: '图片上传失败，请重试', sends: 0 },
    { case: 'the server refusing', text: '反馈', pictures: [], fakes: { submit: async () => false }, error: '提交失败，请稍后重试', sends: 1 },
    {
      case: 'the request throwing',
      text: '反馈',
      pictures: ['a.jpg'],
      fakes: { submit: () => Promise.reject(ApiException.networkError()) },
      error: '提交过程中发生错误',
      sends: 1,
    },
  ] as { case: string; text: string; pictures: string[]; fakes: Fakes; error: string; sends: number }[])(
    '$case: answers false with "$error" and keeps the form',
    async ({ text, pictures, fakes, error, sends }) => {
      captureLog();
      const { viewModel, sent } = model(fakes);
      viewModel.setFeedbackContent(text);
      await viewModel.uploadMultipleImages(pictures);
      expect(await viewModel.submitFeedback()).toBe(false);
      expect(viewModel.errorMessage).toBe(error);
      expect(sent).toHaveLength(sends);
      // The form is emptied only on success, so a retry finds the same text and pictures.
      expect([viewModel.content, viewModel.localImages, viewModel.isSubmitting]).toEqual([text, pictures, false]);
    },
  );

  it('stays busy for the whole submission when the records finish loading meanwhile, and drops a second submission', async () => {
    // The resolver is kept out here so that the submission stays open until the test ends it.
    let finishSubmit!: (sent: boolean) => void;
    const { viewModel, sent } = model({ submit: () => new Promise((resolve) => (finishSubmit = resolve)) });
    viewModel.setFeedbackContent('反馈');
    // Not awaited: submitFeedback raises isSubmitting before its first await, so the flag is
    // already up when the records load starts.
    const submitting = viewModel.submitFeedback();
    await viewModel.fetchFeedbackRecords();
    expect(viewModel.isSubmitting).toBe(true);
    expect(viewModel.isLoading).toBe(true);
    expect(await viewModel.submitFeedback()).toBe(false);
    // finishSubmit is assigned only when the fake service is reached, after the log upload has
    // been awaited; calling it before that would fail. The length of 1 also shows that the dropped
    // submission sent nothing.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    finishSubmit(true);
    expect(await submitting).toBe(true);
    expect(viewModel.isLoading).toBe(false);
  });
});

describe('FeedbackViewModel records', () => {
  it('keeps the records held when a later load fails', async () => {
    captureLog();
    const first = FeedbackListModel.fromJson({ id: '1', feedbackDesc: '旧的', feedbackStatus: 0, createTime: '2024-05-01 10:00:00' });
    const records = vi.fn<() => Promise<FeedbackListModel[]>>().mockResolvedValueOnce([first]).mockRejectedValueOnce(ApiException.networkError());
    const { viewModel } = model({ records });
    await viewModel.fetchFeedbackRecords();
    await viewModel.fetchFeedbackRecords();
    // records is assigned only once the awaited load succeeds, so the rejection leaves the first
    // list in place.
    expect(viewModel.records).toEqual([first]);
    expect(viewModel.errorMessage).toBe('获取反馈记录失败');
    expect(viewModel.isLoading).toBe(false);
  });
});

describe('picking and removing pictures', () => {
  // With 6 held, 8 - 6 = 2 places remain, so of 4 picked new0.jpg and new1.jpg are added. An empty
  // pick adds nothing and shows no toast.
  it.each([
    { held: 0, picked: 3, kept: 3, toast: null },
    { held: 6, picked: 4, kept: 2, toast: '已选择4张图片，但只能再添加2张，将保留前2张' },
    { held: 8, picked: 1, kept: 0, toast: '最多只能上传8张图片' },
    { held: 2, picked: 0, kept: 0, toast: null },
  ])('$held held, $picked picked: $kept added', async ({ held, picked, kept, toast }) => {
    const { viewModel } = model();
    await viewModel.uploadMultipleImages(Array.from({ length: held }, (_, i) => `held${i}.jpg`));
    const picker = new MemoryImagePicker();
    const pickedPaths = Array.from({ length: picked }, (_, i) => `new${i}.jpg`);
    picker.answerMultipleWith(pickedPaths);
    const toasts: string[] = [];
    await pickFeedbackImages(viewModel, { picker, toast: (text) => toasts.push(text) });
    expect(viewModel.localImages.slice(held)).toEqual(pickedPaths.slice(0, kept));
    expect(toasts).toEqual(toast === null ? [] : [toast]);
    // With eight held the picker is not even opened.
    expect(picker.picks).toHaveLength(held >= 8 ? 0 : 1);
  });

  it('a failing picker shows "图片处理失败，请重试" and changes nothing', async () => {
    const { viewModel } = model();
    const toasts: string[] = [];
    // The rejection is caught inside pickFeedbackImages, so this await does not throw and the
    // toast is the only sign of it.
    await pickFeedbackImages(viewModel, { picker: { pickMultiImage: () => Promise.reject(new Error('denied')) }, toast: (text) => toasts.push(text) });
    expect(toasts).toEqual(['图片处理失败，请重试']);
    expect(viewModel.localImages).toEqual([]);
  });

  it('removing the third of five keeps the others in order; an index out of range changes nothing', async () => {
    const { viewModel } = model();
    await viewModel.uploadMultipleImages(['1', '2', '3', '4', '5']);
    viewModel.removeLocalImage(2);
    // Index 4 was valid a moment ago, but after the removal four pictures are left at 0 to 3, so
    // it now lies just past the end.
    viewModel.removeLocalImage(4);
    viewModel.removeLocalImage(-1);
    expect(viewModel.localImages).toEqual(['1', '2', '4', '5']);
  });
});
