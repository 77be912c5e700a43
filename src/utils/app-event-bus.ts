import { Subject, asapScheduler, filter, observeOn, type Observable } from 'rxjs';
import { Singleton } from './singleton';

/** An event class, used by `on` to pick its events out of the bus (by `instanceof`). */
export type EventType<T extends object> = abstract new (...args: never[]) => T;

/**
 * Broadcasts events to whoever listens at the moment they are fired. Listeners are called
 * in a later microtask, never inside `fire`, so a sender never runs its listeners' code.
 * Nothing is kept: a listener that subscribes later does not see earlier events.
 */
export class EventBus {
  private readonly _events = new Subject<object>();

  fire(event: object): void {
    this._events.next(event);
  }

  on(): Observable<object>;
  on<T extends object>(eventType: EventType<T>): Observable<T>;
  on<T extends object>(eventType?: EventType<T>): Observable<object> {
    // Filter before rescheduling so that listeners only pay for their own events.
    const events =
      eventType === undefined
        ? this._events.asObservable()
        : this._events.pipe(filter((event): event is T => event instanceof eventType));
    return events.pipe(observeOn(asapScheduler));
  }

  /** Ends every subscription; only for dropping a bus. */
  close(): void {
    this._events.complete();
  }
}

/** Holds the one application event bus, made at first use. */
export class AppEventBus {
  static readonly singleton = new Singleton(
    () => new EventBus(),
    (bus) => bus.close(),
  );

  static get eventBus(): EventBus {
    return AppEventBus.singleton.instance;
  }
}
