/** One calendar the device lists. */
export interface DeviceCalendarInfo {
  id: string;
  name: string;
  accountName: string;
}

export type EventAvailability = 'busy' | 'free' | 'tentative' | 'unavailable';

/** An event to create; `start` and `end` are instants, shown by the device in its own time zone. */
export interface NewCalendarEvent {
  calendarId: string;
  title: string;
  description: string;
  start: Date;
  end: Date;
  allDay: boolean;
  availability: EventAvailability;
  /** One reminder per entry, that many minutes before the start. */
  reminderMinutesBefore: number[];
}

/** The device's answer to a create: the new event's id when it has one, and what went wrong. */
export interface CreateEventResult {
  id: string | null;
  errors: string[];
}

/** The device calendar. Access is asked for through `Permissions` with the kind "calendar". */
export interface DeviceCalendar {
  /** The device's calendars, in the device's order. */
  retrieveCalendars(): Promise<DeviceCalendarInfo[]>;
  createEvent(event: NewCalendarEvent): Promise<CreateEventResult>;
  /** True when the device removed the event. */
  deleteEvent(calendarId: string, eventId: string): Promise<boolean>;
}
