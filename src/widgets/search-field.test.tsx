// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './search-field';

afterEach(cleanup);

function mount() {
  const onChanged = vi.fn();
  render(<SearchField onChanged={onChanged} />);
  const input = screen.getByPlaceholderText('输入想要搜索的内容') as HTMLInputElement;
  // clear is a function because the button comes and goes with the text; each call looks it up
  // afresh.
  return { onChanged, input, clear: () => screen.queryByRole('button', { name: '清除' }) };
}

describe('SearchField', () => {
  it('typing one letter reports it and shows the clear button; clearing reports the empty text twice and hides it', () => {
    const { onChanged, input, clear } = mount();
    expect(clear()).toBeNull();
    fireEvent.change(input, { target: { value: '冥' } });
    expect(onChanged.mock.calls).toEqual([['冥']]);
    expect(clear()).not.toBeNull();

    // Drops the report from typing, so the next check counts just the calls made by clearing.
    onChanged.mockClear();
    fireEvent.click(clear()!);
    // The clear handler calls onChanged twice in a row, and this pins both calls.
    expect(onChanged.mock.calls).toEqual([[''], ['']]);
    expect(input.value).toBe('');
    expect(clear()).toBeNull();
  });

  it('reports the whole text on a cursor move, but once per edit', () => {
    const { onChanged, input } = mount();
    fireEvent.change(input, { target: { value: '睡眠' } });
    fireEvent.select(input);
    // The select event finds the same text and selection that the change already recorded, so it
    // adds no report.
    expect(onChanged.mock.calls).toEqual([['睡眠']]);
    // Moves the cursor from the end to the start: the text is the same but the selection differs
    // from the recorded one, so the text is reported again.
    input.setSelectionRange(0, 0);
    fireEvent.select(input);
    expect(onChanged.mock.calls).toEqual([['睡眠'], ['睡眠']]);
  });

  it('holds back what an input method is still composing and reports the result', () => {
    const { onChanged, input } = mount();
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'shui' } });
    // While composing, the field still records the edit as seen but does not pass it on.
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '睡' } });
    // The end of composition resets the record to a selection of -1, which no real selection can
    // equal. Without that, "睡" would count as already seen and never be reported.
    fireEvent.compositionEnd(input);
    expect(onChanged.mock.calls).toEqual([['睡']]);
  });
});
