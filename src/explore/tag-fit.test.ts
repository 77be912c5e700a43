/*
 * Checks which labels fit a row, using a fixed-width measure in place of a canvas so that the
 * widths can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { fittingTags } from './tag-fit';

// Each character measures 12 px, so a label of n characters takes 12n + 22 px of the row.
const measure = (text: string) => [...text].length * 12;

describe('fittingTags', () => {
  // Two labels of four characters take 70 px each, 140 in all; a one-character label adds 34 and
  // reaches 174, past a row of 150. An exact fit of 46 in 46 still counts.
  it.each([
    ['all of three short tags', ['倾听', '陪伴', '疏导'], 200, ['倾听', '陪伴', '疏导']],
    ['at most three of four', ['倾听', '陪伴', '疏导', '成长'], 1000, ['倾听', '陪伴', '疏导']],
    ['those before the first that passes the width', ['情绪疏导', '温柔倾听', '陪'], 150, ['情绪疏导', '温柔倾听']],
    ['none when the first does not fit', ['非常非常长的标签'], 100, []],
    ['a tag that ends exactly at the edge', ['倾听'], 46, ['倾听']],
    ['stops at the first misfit even if a later one would fit', ['情绪疏导', '温柔倾听的陪伴者', '陪'], 160, ['情绪疏导']],
    ['one empty label for an empty tag', [''], 200, ['']],
  ])('shows %s', (_name, tags, available, expected) => {
    expect(fittingTags(tags, available, measure)).toEqual(expected);
  });
});
