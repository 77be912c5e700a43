/*
 * Runs FeedbackService against the stub API for the round trip and the failed call, and against a
 * hand-made post for replies of odd shape. The last block checks the record schema alone, through
 * fromJson and toJson.
 */
import { describe, expect, it } from 'vitest';
import { receivedFeedback } from '../../stub/api/feedback';
import { ApiException } from '../services/api/api-exception';
import { setUpStubApi } from '../testing/stub-api';
import { FeedbackListModel } from './feedback-list-model';
import { FeedbackModel } from './feedback-model';
import { FeedbackService } from './feedback-service';

const api = setUpStubApi();

describe('FeedbackService against the stub', () => {
  it('sends a report that then leads the records, before the answered one sent earlier', async () => {
    const { token } = await api.signIn();
    const service = new FeedbackService(api.client(token));
    expect(await service.submitFeedback(new FeedbackModel('故事播放中断', ['/uploads/1/a.jpg'], null))).toBe(true);
    // toJson adds feedbackType 1, and a missing log address travels as null instead of being left
    // out.
    expect(receivedFeedback).toEqual([{ feedbackDesc: '故事播放中断', feedbackType: 1, feedbackImg: ['/uploads/1/a.jpg'], feedbackLog: null }]);

    const records = await service.getFeedbackRecords();
    // The new report comes first with status 0. The answered one is the stub's own, so its wording
    // is left open.
    expect(records.map((r) => [r.feedbackDesc, r.feedbackStatus, r.feedbackImg])).toEqual([
      ['故事播放中断', 0, ['/uploads/1/a.jpg']],
      [expect.any(String), 1, []],
    ]);
    expect(records[1]!.replyContent).not.toBeNull();
  });

  it('a failed call throws an ApiException', async () => {
    const { token } = await api.signIn();
    api.stub.control.fail({ path: '/customer/feedback/getList', kind: 'status', status: 500 });
    await expect(new FeedbackService(api.client(token)).getFeedbackRecords()).rejects.toBeInstanceOf(ApiException);
  });

  it.each([
    { case: 'one record without its "createTime" fails the whole list', data: { list: [{ id: '1', feedbackDesc: 'a', feedbackStatus: 0, createTime: 't' }, { id: '2', feedbackDesc: 'b', feedbackStatus: 0 }] }, answer: 'throws' },
    { case: 'no data is an empty list', data: null, answer: [] },
    { case: 'no "list" is an empty list', data: {}, answer: [] },
  ])('$case', async ({ data, answer }) => {
    // The call itself succeeds in all three cases, so only the reading of data differs: null and a
    // missing list both end in [], while the bad second record throws although the first is sound.
    const service = new FeedbackService({ post: async () => ({ success: true, code: '00000', message: '', data, isSuccess: true }) });
    if (answer === 'throws') await expect(service.getFeedbackRecords()).rejects.toBeInstanceOf(ApiException);
    else expect(await service.getFeedbackRecords()).toEqual(answer);
  });
});

describe('FeedbackListModel', () => {
  const complete = { id: '7', feedbackDesc: '描述', feedbackStatus: 1, createTime: '2024-05-01 10:00:00' };

  // Four of the nine keys are given; the other five get the empty value of their reader.
  it('fills the optional keys and writes all nine back', () => {
    expect(FeedbackListModel.fromJson(complete).toJson()).toEqual({
      ...complete,
      contactInfo: '',
      feedbackImg: [],
      replyContent: null,
      replyTime: null,
      hasRead: 0,
    });
  });

  // Each row spoils one key of a sound record. An optional key may be missing but not of the wrong
  // type: true is refused for hasRead, as the text '1' is for feedbackStatus.
  it.each([
    ['id', { ...complete, id: undefined }],
    ['feedbackDesc', { ...complete, feedbackDesc: null }],
    ['feedbackStatus', { ...complete, feedbackStatus: '1' }],
    ['createTime', { ...complete, createTime: undefined }],
    ['feedbackImg', { ...complete, feedbackImg: [3] }],
    ['hasRead', { ...complete, hasRead: true }],
  ])('fails without a fitting "%s"', (_key, json) => {
    expect(() => FeedbackListModel.fromJson(json)).toThrow(ApiException);
  });
});
