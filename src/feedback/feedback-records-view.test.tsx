// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthManager } from '../auth/auth-manager';
import { UserProfile } from '../services/profile/user-profile';
import { captureLog } from '../testing/log-capture';
import { FeedbackListModel } from './feedback-list-model';
import { FeedbackRecordsView } from './feedback-records-view';
import { FeedbackViewModel } from './feedback-view-model';

afterEach(cleanup);

/**
 * Supplies the required fields and lets `fields` override them, since the spread comes last.
 * Reading through fromJson gives left-out optional fields the same treatment as in a server reply.
 */
function record(fields: Record<string, unknown>): FeedbackListModel {
  return FeedbackListModel.fromJson({ id: '1', feedbackDesc: '描述', feedbackStatus: 0, createTime: '2024-05-01 10:00:00', ...fields });
}

/**
 * Renders the page over a fixed list and waits for the cards, which appear only after the
 * asynchronous load. An empty list has no card to wait for, so it gives null and the caller does
 * its own waiting.
 */
async function show(records: FeedbackListModel[]) {
  captureLog();
  const viewModel = new FeedbackViewModel({ feedbackService: { submitFeedback: async () => true, getFeedbackRecords: async () => records } });
  render(<FeedbackRecordsView viewModel={viewModel} />);
  return records.length === 0 ? null : screen.findAllByRole('article');
}

describe('FeedbackRecordsView', () => {
  // The tag follows the status alone, while the reply block needs both status 1 and a reply text.
  it.each([
    { case: 'answered with a reply', status: 1, reply: '已修复', tag: '已回复', block: true },
    { case: 'answered without a reply', status: 1, reply: null, tag: '已回复', block: false },
    { case: 'unanswered with a reply', status: 0, reply: '草稿', tag: '未回复', block: false },
  ])('$case: the tag reads $tag, the reply block shows: $block', async ({ status, reply, tag, block }) => {
    const [card] = (await show([record({ feedbackStatus: status, replyContent: reply, replyTime: '2024-05-02 09:05:00' })]))!;
    const inCard = within(card!);
    expect(inCard.getByText(tag)).toBeTruthy();
    // Month and day lose their leading zero and the seconds are dropped, but the hour keeps its
    // zero: 2024-05-02 09:05:00 reads 2024-5-2 09:05.
    expect(inCard.getByText('2024-5-1 10:00')).toBeTruthy();
    expect(inCard.queryByText('开发者回复') !== null).toBe(block);
    if (block) expect(inCard.getByText('2024-5-2 09:05')).toBeTruthy();
  });

  it('shows the signed-in user on every card, or "匿名用户" without a cached profile, and the pictures in a grid', async () => {
    const cards = (await show([record({ id: '1', feedbackImg: ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg', '/e.jpg'] }), record({ id: '2' })]))!;
    // getByText throws when a card lacks the name, so the mapping itself checks each card.
    expect(cards.map((card) => within(card).getByText('匿名用户'))).toHaveLength(2);
    expect(within(cards[0]!).getAllByRole('img', { name: /^反馈图片/ })).toHaveLength(5);
    // Removes the first page, whose cards the next `show` would otherwise find too.
    cleanup();

    // Set only now, because the profile lives in the shared AuthManager and the cards above need
    // it absent.
    AuthManager.instance.setUserProfile(UserProfile.fromJson({ nickName: '静心旅人' }));
    const [card] = (await show([record({})]))!;
    expect(within(card!).getByText('静心旅人')).toBeTruthy();
  });

  it('says "暂无反馈记录" when there is none', async () => {
    await show([]);
    expect(await screen.findByText('暂无反馈记录')).toBeTruthy();
  });
});
