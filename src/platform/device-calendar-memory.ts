import type { CreateEventResult, DeviceCalendar, DeviceCalendarInfo, NewCalendarEvent } from './device-calendar';

/** A device calendar in memory; ids are "event-" and a number, so they never hold a ",". */
export class MemoryDeviceCalendar implements DeviceCalendar {
  calendars: DeviceCalendarInfo[] = [{ id: 'cal-1', name: '日历', accountName: 'local' }];
  /** The events on the device, by id. */
  readonly events = new Map<string, NewCalendarEvent>();
  /** The creates (counted from 1) that the device refuses with an error. */
  readonly refuseCreates = new Set<number>();
  /** Thrown by every call of that kind until set back to null. */
  failWith: { call: 'retrieve' | 'create' | 'delete'; error: Error } | null = null;
  readonly deleted: string[] = [];
  private _creates = 0;
  private _nextId = 1;

  async retrieveCalendars(): Promise<DeviceCalendarInfo[]> {
    this._throwIf('retrieve');
    return this.calendars.map((calendar) => ({ ...calendar }));
  }

  async createEvent(event: NewCalendarEvent): Promise<CreateEventResult> {
    this._throwIf('create');
    this._creates++;
    if (this.refuseCreates.has(this._creates)) return { id: null, errors: ['refused'] };
    if (!this.calendars.some((calendar) => calendar.id === event.calendarId)) return { id: null, errors: ['no such calendar'] };
    const id = `event-${this._nextId++}`;
    this.events.set(id, { ...event, reminderMinutesBefore: [...event.reminderMinutesBefore] });
    return { id, errors: [] };
  }

  async deleteEvent(calendarId: string, eventId: string): Promise<boolean> {
    this._throwIf('delete');
    const event = this.events.get(eventId);
    if (event === undefined || event.calendarId !== calendarId) return false;
    this.events.delete(eventId);
    this.deleted.push(eventId);
    return true;
  }

  private _throwIf(call: 'retrieve' | 'create' | 'delete'): void {
    if (this.failWith?.call === call) throw this.failWith.error;
  }
}
