/*
 * Checks how an unknown route argument turns into a `Mentor`: an instance passes through
 * untouched, plain fields are parsed by two schemas and rebuilt, and whatever fails either schema
 * gives null.
 */
import { describe, expect, it, vi } from 'vitest';
import { readChatMentor } from './chat-view-params';
import { Mentor } from '../services/mentors/mentor';
import { mentorJson } from '../testing/mentor-fixture';

vi.mock('../utils/log', () => ({ Log: { w: vi.fn(), d: vi.fn(), n: vi.fn(), e: vi.fn(), log: vi.fn() } }));

const fields = mentorJson({ id: '1001', mentorName: '林晓', cozeBotId: '7488' });

describe('readChatMentor', () => {
  it('hands a mentor over as it is, and reads plain fields with the voice id a call needs', () => {
    const mentor = new Mentor(fields);
    expect(readChatMentor(mentor)).toBe(mentor);
    const read = readChatMentor({ ...fields, voiceTimbreId: 'zh_female_wenrou' });
    expect(read).toBeInstanceOf(Mentor);
    expect(read).toMatchObject({ id: '1001', mentorName: '林晓', isHealing: true, voiceTimbreId: 'zh_female_wenrou' });
    // A null bot id and a voice id that is not given are both valid, so a mentor still comes back;
    // had it been refused, `?.` would yield undefined and fail this check.
    expect(readChatMentor({ ...fields, cozeBotId: null })?.voiceTimbreId).toBeNull();
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', '1001'],
    ['an empty object', {}],
    ['a mentor without a name', { ...fields, mentorName: undefined }],
    ['a number id', { ...fields, id: 1001 }],
    ['a voice id of another type', { ...fields, voiceTimbreId: 3 }],
  ])('%s is no mentor', (_, extra) => {
    expect(readChatMentor(extra)).toBeNull();
  });
});
