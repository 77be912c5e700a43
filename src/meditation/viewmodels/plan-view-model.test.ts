/*
 * Checks the two ends of a plan's settings: the view model stores what it is given without judging
 * it, and the picker helpers then turn such stored values into a usable start. Everything but the
 * setter case is a plain call with no shared state, given a fixed clock where the current time
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { Frequency } from '../models/frequency';
import { TimeReminder } from '../models/time-reminder';
import { VoiceTeacher } from '../models/voice-teacher';
import { chosenTeacher, formatPlanDate, PlanViewModel, remindTimeForPicker, startDateForPicker } from './plan-view-model';

/**
 * Months count from zero, so this is 5 March 2025, 08:07:30. Each fallback expected below,
 * 2025-03-05 or 8 and 7, comes from it.
 */
const NOW = new Date(2025, 2, 5, 8, 7, 30);

describe('PlanViewModel', () => {
  it('stores what each setter is given, unchecked, and notifies once per set', () => {
    const model = new PlanViewModel();
    let notified = 0;
    model.addListener(() => notified++);
    model.setPlanFrequency(10);
    model.setPlanRemindTime('7:5');
    model.setPlanStartDate('');
    model.setVoiceId('nobody');
    expect([model.planFrequency, model.planRemindTime, model.planStartDate, model.voiceId]).toEqual([10, '7:5', '', 'nobody']);
    expect(notified).toBe(4);
  });
});

describe('where the pickers start from a stored plan', () => {
  // A well-formed text is not enough: 30 February matches the pattern but is no date, so it falls
  // back to NOW like the blank ones.
  it.each([
    ['2025-07-20', '2025-07-20'],
    ['', '2025-03-05'],
    ['  ', '2025-03-05'],
    ['2025-02-30', '2025-03-05'],
    ['20250720', '2025-03-05'],
    ['明天', '2025-03-05'],
  ])('the start date %j opens the month sheet on %s', (stored, opened) => {
    expect(formatPlanDate(startDateForPicker(stored, NOW))).toBe(opened);
  });

  // One digit is accepted for the hour, while 24:00 and 07:60 are out of range and give the
  // current time.
  it.each([
    ['07:30', 7, 30],
    ['7:05', 7, 5],
    ['23:59', 23, 59],
    ['', 8, 7],
    ['24:00', 8, 7],
    ['07:60', 8, 7],
    ['0730', 8, 7],
    ['07:30:00', 8, 7],
    ['-1:30', 8, 7],
  ])('the reminder time %j starts the wheels at %i and %i', (stored, hour, minute) => {
    const time = remindTimeForPicker(stored, NOW);
    expect([time.hour, time.minute]).toEqual([hour, minute]);
  });

  // The index is a position, so 3 days sits at 2. A stored 10 is appended as an eighth entry at
  // index 7, whereas 0 and 2.5 add nothing and start at the first.
  it.each([
    [3, [1, 2, 3, 4, 5, 6, 7], 2],
    [7, [1, 2, 3, 4, 5, 6, 7], 6],
    [10, [1, 2, 3, 4, 5, 6, 7, 10], 7],
    [0, [1, 2, 3, 4, 5, 6, 7], 0],
    [2.5, [1, 2, 3, 4, 5, 6, 7], 0],
  ])('a stored frequency of %d gives the wheel %j starting at index %i', (stored, days, index) => {
    expect(Frequency.wheelFor(stored)).toEqual({ days, index });
  });
});

describe('the plan pickers\' values', () => {
  it.each([
    [8, 5, '08:05'],
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('a reminder of %i and %i is stored as %s', (hour, minute, text) => {
    expect(new TimeReminder(hour, minute).toString()).toBe(text);
  });

  it('a frequency reads as its days followed by "天"', () => {
    expect(String(new Frequency(3))).toBe('3天');
  });

  it('the coach is the teacher named, else the first, else none', () => {
    const teachers = [new VoiceTeacher({ id: 'v1', voiceName: '小雨' }), new VoiceTeacher({ id: 'v2', voiceName: '阿哲' })];
    expect(chosenTeacher(teachers, 'v2')?.voiceName).toBe('阿哲');
    expect(chosenTeacher(teachers, 'gone')?.voiceName).toBe('小雨');
    expect(chosenTeacher([], 'v1')).toBeNull();
  });
});
