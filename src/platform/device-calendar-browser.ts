import type { CreateEventResult, DeviceCalendar, DeviceCalendarInfo } from './device-calendar';

/** A browser has no device calendar: it answers as a device that lists no calendars. */
export class BrowserDeviceCalendar implements DeviceCalendar {
  async retrieveCalendars(): Promise<DeviceCalendarInfo[]> {
    return [];
  }

  async createEvent(): Promise<CreateEventResult> {
    return { id: null, errors: ['no device calendar'] };
  }

  async deleteEvent(): Promise<boolean> {
    return false;
  }
}
