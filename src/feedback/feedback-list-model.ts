import * as v from 'valibot';
import { list, orNull, readRecord, record, recordClass, requiredText, requiredWhole, text, whole, type RecordFields } from '../services/api/json-reader';

const feedbackListEntries = {
  id: requiredText(),
  feedbackDesc: requiredText(),
  /** Kept, not shown. */
  contactInfo: text(),
  feedbackImg: list(v.string()),
  /** 1 = answered. */
  feedbackStatus: requiredWhole(),
  replyContent: orNull(v.string()),
  /** A date-time text. */
  replyTime: orNull(v.string()),
  /** Kept, not shown. */
  hasRead: whole(),
  /** A date-time text. */
  createTime: requiredText(),
};

/** One report the signed-in user sent, with the developers' reply once there is one. */
export class FeedbackListModel extends recordClass(feedbackListEntries) {
  static fromJson(json: unknown): FeedbackListModel {
    return readRecord(feedbackListSchema, json, 'FeedbackListModel');
  }

  get isReplied(): boolean {
    return this.feedbackStatus === 1;
  }

  toJson(): RecordFields<typeof feedbackListEntries> {
    const { id, feedbackDesc, contactInfo, feedbackImg, feedbackStatus, replyContent, replyTime, hasRead, createTime } = this;
    return { id, feedbackDesc, contactInfo, feedbackImg: [...feedbackImg], feedbackStatus, replyContent, replyTime, hasRead, createTime };
  }
}

export const feedbackListSchema = v.pipe(
  record(feedbackListEntries),
  v.transform((fields) => new FeedbackListModel(fields)),
);
