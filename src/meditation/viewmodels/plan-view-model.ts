import { format, isValid, parse } from 'date-fns';
import { ChangeNotifier } from '../../utils/change-notifier';
import type { VoiceTeacher } from '../models/voice-teacher';
import { TimeReminder } from '../models/time-reminder';

export const PLAN_DATE_FORMAT = 'yyyy-MM-dd';

/** The four settings of a plan that the plan card shows and its pickers write. */
export interface PlanSettings {
  readonly voiceId: string;
  readonly planStartDate: string;
  readonly planFrequency: number;
  readonly planRemindTime: string;
  setVoiceId(voiceId: string): void;
  setPlanStartDate(planStartDate: string): void;
  setPlanFrequency(planFrequency: number): void;
  setPlanRemindTime(planRemindTime: string): void;
}

/**
 * The base of the screens that set up a plan (course detail, plan detail): the settings are
 * named after the keys they are sent under. The setters store what they are given and notify;
 * reading a setting back for a picker copes with what the server may have stored.
 */
export class PlanViewModel extends ChangeNotifier implements PlanSettings {
  protected _voiceId = '';
  protected _planStartDate = '';
  protected _planFrequency = 0;
  protected _planRemindTime = '';

  get voiceId(): string {
    return this._voiceId;
  }

  get planStartDate(): string {
    return this._planStartDate;
  }

  get planFrequency(): number {
    return this._planFrequency;
  }

  get planRemindTime(): string {
    return this._planRemindTime;
  }

  setVoiceId(voiceId: string): void {
    this._voiceId = voiceId;
    this.notifyListeners();
  }

  setPlanStartDate(planStartDate: string): void {
    this._planStartDate = planStartDate;
    this.notifyListeners();
  }

  setPlanFrequency(planFrequency: number): void {
    this._planFrequency = planFrequency;
    this.notifyListeners();
  }

  setPlanRemindTime(planRemindTime: string): void {
    this._planRemindTime = planRemindTime;
    this.notifyListeners();
  }
}

/** The day the date picker opens on: the stored start date, or today when it is empty or no date. */
export function startDateForPicker(planStartDate: string, now: Date): Date {
  const date = parse(planStartDate.trim(), PLAN_DATE_FORMAT, now);
  return isValid(date) ? date : now;
}

/** The date picker's answer as it is stored. */
export function formatPlanDate(date: Date): string {
  return format(date, PLAN_DATE_FORMAT);
}

/** Where the reminder wheels start: the stored time, or the current time when it holds none. */
export function remindTimeForPicker(planRemindTime: string, now: Date): TimeReminder {
  return TimeReminder.parse(planRemindTime) ?? new TimeReminder(now.getHours(), now.getMinutes());
}

/** The teacher the plan names, or the first one when it names none of them; null without teachers. */
export function chosenTeacher(voiceList: readonly VoiceTeacher[], voiceId: string): VoiceTeacher | null {
  return voiceList.find((teacher) => teacher.id === voiceId) ?? voiceList[0] ?? null;
}
