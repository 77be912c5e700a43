// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../testing/log-capture';
import { ChatDraft } from '../chat-draft';
import { ChatTextInputWidget } from './chat-text-input-widget';

// Unmounts after each test, because the role queries search the whole document and would also find
// a field left over from the test before.
afterEach(cleanup);

/**
 * `accept` is what `onSend` returns, and the widget clears the draft only on true. The draft is
 * handed back so that a test can read it or change it from outside. No `onVoiceMode` is passed, so
 * an empty bar draws the resting icon, which is not a button.
 */
function mount(accept = true) {
  const draft = new ChatDraft();
  const onSend = vi.fn((_text: string) => accept);
  const printed = captureLog();
  render(<ChatTextInputWidget draft={draft} onSend={onSend} />);
  return { draft, onSend, printed };
}

const field = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '发消息' });
/**
 * Uses the query form, which gives null instead of throwing, as several tests expect the button to
 * be absent.
 */
const sendButton = () => screen.queryByRole('button', { name: '发送' });

describe('ChatTextInputWidget', () => {
  it('takes the focus once drawn and has no send button while empty', async () => {
    mount();
    // Not while the page is being put on the screen, but right after its frame.
    expect(document.activeElement).not.toBe(field());
    await waitFor(() => expect(document.activeElement).toBe(field()));
    expect(field().placeholder).toBe('发消息...');
    expect(sendButton()).toBeNull();
  });

  it.each([
    ['a word', '你好'],
    ['only spaces', '   '],
    ['several lines', '第一行\n第二行 '],
  ])('sends %s exactly as typed, logs its length on the console and clears the field', (_name, text) => {
    const { onSend, draft, printed } = mount();
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.click(sendButton()!);
    expect(onSend).toHaveBeenCalledExactlyOnceWith(text);
    // The length counts UTF-16 units, line breaks and spaces included: the third case gives 3 + 1
    // + 3 + 1 = 8.
    expect(printed).toContain(`发送消息, 长度: ${text.length}`);
    expect(draft.text).toBe('');
    expect(field().value).toBe('');
    expect(sendButton()).toBeNull();
  });

  it('keeps the text when the send is refused', () => {
    const { onSend } = mount(false);
    fireEvent.change(field(), { target: { value: '稍后' } });
    fireEvent.click(sendButton()!);
    expect(onSend).toHaveBeenCalledOnce();
    expect(field().value).toBe('稍后');
    expect(sendButton()).not.toBeNull();
  });

  it('does not change the button while an input method composes, only when the composition ends', () => {
    mount();
    fireEvent.compositionStart(field());
    fireEvent.change(field(), { target: { value: 'ni' } });
    expect(field().value).toBe('ni');
    // The draft already holds 'ni' here, but the widget leaves `isEmpty` alone while composing, so
    // the button stays away.
    expect(sendButton()).toBeNull();
    fireEvent.change(field(), { target: { value: '你' } });
    fireEvent.compositionEnd(field());
    expect(sendButton()).not.toBeNull();
  });

  it('shows a text put back from outside, with the send button', () => {
    const { draft } = mount();
    act(() => draft.restore('没发出去'));
    expect(field().value).toBe('没发出去');
    expect(sendButton()).not.toBeNull();
  });

  it('leaves the focus in the field when the button is pressed', () => {
    mount();
    fireEvent.change(field(), { target: { value: 'x' } });
    // `fireEvent` returns false when a handler called `preventDefault`, and that is what keeps a
    // real browser from moving the focus.
    const pressed = fireEvent.mouseDown(sendButton()!);
    expect(pressed).toBe(false);
  });
});
