/*
 * Checks how the profile is read from JSON and how the days since its creation are counted.
 * Reading is lenient about absence and strict about types: a missing or null key takes a default,
 * while a wrong type anywhere, even in a key that is not kept, fails the whole profile. The log is
 * captured anew before each test, and the failure tests look at its last line to see which path
 * was blamed. The day count takes the current time as an argument, so its cases don't depend on
 * the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import { RadarLevel } from './radar-level';
import { RadarScore } from './radar-score';
import { UserProfile } from './user-profile';
import { captureLog } from '../../testing/log-capture';

let printed: string[];

beforeEach(() => {
  printed = captureLog();
});


/**
 * A reply with every key filled, including ones the profile drops, such as `age`, `score` and
 * `levelName`. The radar numbers differ within each record, 1 to 5, 6 to 10 and 5 down to 1, so
 * two swapped dimensions would show.
 */
const FULL = {
  nickName: '静心旅人',
  avatar: 'https://cdn.example.com/a.png',
  sex: '女',
  age: 29,
  birthday: '1995/08/16',
  signature: '每天十分钟',
  background: 'bg',
  tag: '冥想新手',
  meditationTime: 320,
  listenNumber: 12,
  score: 86,
  scoreLevel: 3,
  maxScore: 100,
  levelName: '初心者',
  levelIcon: 'icon',
  currentRadarScore: { habitScore: 1, autonomyScore: 2, focusScore: 3, emotionScore: 4, pressureScore: 5 },
  lastRadarScore: { habitScore: 6, autonomyScore: 7, focusScore: 8, emotionScore: 9, pressureScore: 10 },
  radarLevel: { habitScoreLevel: 5, autonomyScoreLevel: 4, focusScoreLevel: 3, emotionScoreLevel: 2, pressureScoreLevel: 1 },
  hasNewReport: 1,
  createTime: '2024-05-01 10:00:00',
};

describe('UserProfile.fromJson', () => {
  it('reads every kept field', () => {
    const profile = UserProfile.fromJson(FULL);
    expect(profile).toEqual(
      new UserProfile({
        nickname: '静心旅人',
        avatar: 'https://cdn.example.com/a.png',
        sex: '女',
        birthday: '1995/08/16',
        signature: '每天十分钟',
        currentRadarScore: new RadarScore({ habitScore: 1, autonomyScore: 2, focusScore: 3, emotionScore: 4, pressureScore: 5 }),
        lastRadarScore: new RadarScore({ habitScore: 6, autonomyScore: 7, focusScore: 8, emotionScore: 9, pressureScore: 10 }),
        radarLevel: new RadarLevel({
          habitScoreLevel: 5,
          autonomyScoreLevel: 4,
          focusScoreLevel: 3,
          emotionScoreLevel: 2,
          pressureScoreLevel: 1,
        }),
        hasNewReport: 1,
        createTime: '2024-05-01 10:00:00',
      }),
    );
    // `toEqual` ignores classes, so a plain object with the same numbers would have passed above;
    // these lines make sure that the nested records are real instances.
    expect(profile.currentRadarScore).toBeInstanceOf(RadarScore);
    expect(profile.radarLevel).toBeInstanceOf(RadarLevel);
  });

  it('gives an empty object the defaults: empty texts, scores 0, levels 1', () => {
    const profile = UserProfile.fromJson({});
    expect(profile).toEqual(new UserProfile());
    expect(profile.nickname).toBe('');
    expect(profile.currentRadarScore.focusScore).toBe(0);
    expect(profile.radarLevel).toEqual(
      new RadarLevel({ habitScoreLevel: 1, autonomyScoreLevel: 1, focusScoreLevel: 1, emotionScoreLevel: 1, pressureScoreLevel: 1 }),
    );
    expect(profile.hasNewReport).toBe(0);
    // The default creation time is the empty text, which is no date and therefore counts as 1 day.
    expect(profile.getDaysSinceCreation()).toBe(1);
  });

  // Each row names the part of the profile to compare. A partial nested record keeps what it has
  // and fills the rest: with just `focusScoreLevel` 4 given, `habitScoreLevel` is 1. In JavaScript
  // 1.0 is the same number as 1, so it passes as whole.
  it.each([
    ['null texts and numbers', { nickName: null, hasNewReport: null, age: null }, (p: UserProfile) => [p.nickname, p.hasNewReport], ['', 0]],
    ['a null radar level', { radarLevel: null }, (p: UserProfile) => p.radarLevel, new RadarLevel()],
    [
      'a partial score',
      { currentRadarScore: { focusScore: 40 } },
      (p: UserProfile) => p.currentRadarScore,
      new RadarScore({ focusScore: 40 }),
    ],
    ['a partial level', { radarLevel: { focusScoreLevel: 4 } }, (p: UserProfile) => p.radarLevel.habitScoreLevel, 1],
    ['a whole number written with a zero fraction', { hasNewReport: 1.0 }, (p: UserProfile) => p.hasNewReport, 1],
    ['unknown keys', { vip: { level: 'gold' } }, (p: UserProfile) => p, new UserProfile()],
  ])('reads %s', (_case, json, pick, expected) => {
    expect(pick(UserProfile.fromJson(json))).toEqual(expected);
  });

  // The last item is the dotted path expected in the log. A nested change replaces the whole
  // record, but its absent keys take defaults, so `lastRadarScore.pressureScore` is the one fault
  // in its row.
  it.each([
    ['an age given as a text, although the age is not kept', { age: '30' }, 'age'],
    ['a fraction where a whole number is expected', { meditationTime: 12.5 }, 'meditationTime'],
    ['a number for a text', { nickName: 42 }, 'nickName'],
    ['a bool for a text that is not kept', { levelIcon: true }, 'levelIcon'],
    ['a text for the report flag', { hasNewReport: '1' }, 'hasNewReport'],
    ['a fraction inside a score', { lastRadarScore: { pressureScore: 0.5 } }, 'lastRadarScore.pressureScore'],
    ['a text inside a level', { radarLevel: { focusScoreLevel: '4' } }, 'radarLevel.focusScoreLevel'],
    ['a list for a nested record', { currentRadarScore: [1, 2, 3, 4, 5] }, 'currentRadarScore'],
    ['a number for a nested record', { radarLevel: 3 }, 'radarLevel'],
    ['a number for the creation time', { createTime: 1714528800000 }, 'createTime'],
  ])('fails as a whole on %s', (_case, change, path) => {
    // The change is spread last, so it wins over the same key of the full reply.
    expect(() => UserProfile.fromJson({ ...FULL, ...change })).toThrow(ApiException);
    expect(printed.at(-1)).toContain(`${path}: expected`);
  });

  // The JSON text is not parsed on the way: a caller has to pass the decoded object.
  it.each([
    ['null', null],
    ['a list', [FULL]],
    ['a text', JSON.stringify(FULL)],
  ])('fails on %s instead of an object', (_case, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(expect.objectContaining({ code: 'DATA_ERROR' }));
  });

  it('keeps no value of the reply in its log line, only paths and types', () => {
    // The number sits where a text is required, so the read fails and logs; its digits must not
    // turn up in that line.
    expect(() => UserProfile.fromJson({ ...FULL, nickName: 13800138000 })).toThrow(ApiException);
    expect(printed.at(-1)).not.toContain('13800138000');
  });
});

describe('UserProfile.getDaysSinceCreation', () => {
  const at = (createTime: string, now: Date) => new UserProfile({ createTime }).getDaysSinceCreation(now);

  // Full 24-hour spans count, not calendar dates: from 1 May 10:00 to 11 May 9:00 is 9 days and 23
  // hours, so 9. The month index 4 is May. A text without an offset is local time, and a date
  // alone starts at local midnight. With +08:00, 10:00 is 02:00 UTC, so 02:00 UTC on 2 May is
  // exactly 1 day later.
  it.each([
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 23, 59), 0],
    ['2024-05-01 10:00:00', new Date(2024, 4, 2, 9, 59, 59), 0],
    ['2024-05-01 10:00:00', new Date(2024, 4, 2, 10, 0), 1],
    ['2024-05-01 10:00:00', new Date(2024, 4, 11, 9, 0), 9],
    ['2024-05-01T10:00', new Date(2024, 4, 3, 10, 0), 2],
    ['2024-05-01', new Date(2024, 4, 1, 23, 0), 0],
    ['2024-05-01', new Date(2024, 4, 2, 0, 0), 1],
    ['2024-05-01T10:00:00.123', new Date(2024, 4, 2, 10, 0, 0, 123), 1],
    ['2024-05-01T10:00:00Z', new Date(Date.UTC(2024, 4, 2, 9, 59)), 0],
    ['2024-05-01T10:00:00+08:00', new Date(Date.UTC(2024, 4, 2, 2, 0)), 1],
    // A creation less than a day ahead of the clock is 0 days, not -0.
    ['2024-05-01 10:00:00', new Date(2024, 4, 1, 9, 0), 0],
  ])('counts %s at %s as %i days', (createTime, now, days) => {
    // `Object.is` tells 0 from -0, which `===` would treat as equal.
    expect(Object.is(at(createTime, now), days)).toBe(true);
  });

  // Parts out of range must be refused, not rolled over as the `Date` constructor does with
  // numbers: 25:00 on 1 May would become 2 May 1:00 and give 17 days at the fixed time below. That
  // time lies well after these dates, so a result of 1 can't be a real count.
  it.each(['', 'yesterday', '2024-13-01 10:00:00', '2024-02-30', '2024-05', '20240501', '2024-05-01 25:00'])(
    'gives 1 for %j, which is no date',
    (createTime) => {
      expect(at(createTime, new Date(2024, 4, 20))).toBe(1);
    },
  );
});
