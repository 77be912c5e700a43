import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { Log } from '../../utils/log';
import { Mentor } from './mentor';
import { Therapist } from './therapist';

const json = () => ({
  id: 'm1',
  mentorName: '静心导师',
  mentorAvatar: 'https://example.com/m.png',
  mentorBg: 'https://example.com/bg.png',
  mentorTimbre: '温柔女声',
  mentorDesc: '带你走进呼吸练习',
  mentorTag: '呼吸,放松',
  sortOrder: 1,
  mentorVoiceUrl: 'https://example.com/v.mp3',
  mentorVoiceSize: 15,
  cozeBotId: null as string | null,
  greeting: '你好',
  hot: 20,
});

const REQUIRED = ['id', 'mentorName', 'mentorAvatar', 'mentorBg', 'mentorTimbre', 'mentorDesc', 'mentorTag', 'sortOrder', 'mentorVoiceUrl', 'mentorVoiceSize'];

beforeEach(() => {
  vi.spyOn(Log, 'e').mockImplementation(() => undefined);
});

describe('Mentor.fromJson', () => {
  it('reads a guide coach; the voice id is never read from JSON', () => {
    const mentor = Mentor.fromJson({ ...json(), voiceTimbreId: 'v9' });
    expect(mentor).toBeInstanceOf(Mentor);
    expect(mentor).toMatchObject({ id: 'm1', mentorName: '静心导师', sortOrder: 1, mentorVoiceSize: 15, cozeBotId: null, greeting: '你好', hot: 20 });
    expect(mentor.voiceTimbreId).toBeNull();
  });

  it('reads the keys that may be missing as null', () => {
    const { cozeBotId: _c, greeting: _g, hot: _h, ...rest } = json();
    expect(Mentor.fromJson(rest)).toMatchObject({ cozeBotId: null, greeting: null, hot: null });
  });

  const broken: [string, unknown][] = [
    ...REQUIRED.map((key): [string, unknown] => [`${key} missing`, { ...json(), [key]: undefined }]),
    ...REQUIRED.map((key): [string, unknown] => [`${key} null`, { ...json(), [key]: null }]),
    ['mentorName a number', { ...json(), mentorName: 7 }],
    ['sortOrder a fraction', { ...json(), sortOrder: 1.5 }],
    ['sortOrder a digit text', { ...json(), sortOrder: '1' }],
    ['mentorVoiceSize a fraction', { ...json(), mentorVoiceSize: 2.5 }],
    ['cozeBotId a number', { ...json(), cozeBotId: 123 }],
    ['greeting a bool', { ...json(), greeting: false }],
    ['hot a fraction', { ...json(), hot: 0.5 }],
    ['a list', [json()]],
  ];
  it.each(broken)('fails with the data error when %s', (_name, value) => {
    expect(() => Mentor.fromJson(value)).toThrow(ApiException);
  });
});

describe('Mentor.isHealing', () => {
  it.each([
    ['no bot id', null, false],
    ['an empty bot id', '', false],
    ['a bot id', '7488123', true],
  ])('is %s → %s', (_name, cozeBotId, healing) => {
    expect(Mentor.fromJson({ ...json(), cozeBotId }).isHealing).toBe(healing);
  });
});

describe('Mentor.fromTherapist', () => {
  const therapist = Therapist.fromJson({
    id: 't1',
    name: '林晓',
    avatar: 'https://example.com/a.png',
    cozeBotId: 'bot-1',
    intro: '温柔的倾听者',
    tag: '情绪疏导,温柔倾听',
    sortOrder: 3,
    greeting: '你好呀',
    voiceTimbre: '温柔女声',
    voiceTimbreId: 'zh_female_wenrou',
    voiceExampleSize: 12,
    voiceExampleUrl: 'https://example.com/v.mp3',
    hot: 300,
  });

  it('maps every field of the healer, with no background and the labels joined by ","', () => {
    expect({ ...Mentor.fromTherapist(therapist) }).toEqual({
      id: 't1',
      mentorName: '林晓',
      mentorAvatar: 'https://example.com/a.png',
      mentorBg: '',
      mentorTimbre: '温柔女声',
      mentorDesc: '温柔的倾听者',
      mentorTag: '情绪疏导,温柔倾听',
      sortOrder: 3,
      mentorVoiceUrl: 'https://example.com/v.mp3',
      mentorVoiceSize: 12,
      cozeBotId: 'bot-1',
      greeting: '你好呀',
      hot: 300,
      voiceTimbreId: 'zh_female_wenrou',
    });
    expect(Mentor.fromTherapist(therapist).isHealing).toBe(true);
  });

  it('is no healer when the healer has an empty bot id', () => {
    expect(Mentor.fromTherapist(new Therapist({ ...therapist, cozeBotId: '' })).isHealing).toBe(false);
  });
});

describe('Mentor text form', () => {
  it('lists the fields in order, texts in double quotes, missing ones as null', () => {
    expect(String(Mentor.fromJson(json()))).toBe(
      '{id: "m1", mentorName: "静心导师", mentorAvatar: "https://example.com/m.png", mentorBg: "https://example.com/bg.png", ' +
        'mentorTimbre: "温柔女声", mentorDesc: "带你走进呼吸练习", mentorTag: "呼吸,放松", sortOrder: 1, ' +
        'mentorVoiceUrl: "https://example.com/v.mp3", mentorVoiceSize: 15, cozeBotId: null, greeting: "你好", hot: 20, voiceTimbreId: null}',
    );
  });
});
