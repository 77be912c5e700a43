/*
 * Pins down the timing and the reach of the application event bus: who receives a fired event,
 * when, and in what order. Delivery happens in a later microtask, so the tests fire synchronously
 * and then wait with `vi.waitFor` for the expected count before comparing. Where something must
 * not arrive, a second event or another listener shows that delivery has already gone past that
 * point.
 */
import { UserProfile } from '../services/profile/user-profile';
import { describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { AppEventBus } from './app-event-bus';
import { ProfileUpdatedEvent } from '../profile/profile-updated-event';
import { MeditationPlanUpdatedEvent, PracticeCompleteEvent } from './app-events';

/** Subscribes and keeps what arrives; the listener's subscription goes with it. */
function listen<T>(events: Observable<T>) {
  const received: T[] = [];
  const subscription = events.subscribe((event) => received.push(event));
  return { received, subscription };
}


describe('AppEventBus', () => {
  it('is one bus, made at first use, and a fresh one after reset', () => {
    const bus = AppEventBus.eventBus;
    expect(AppEventBus.eventBus).toBe(bus);
    AppEventBus.singleton.reset();
    expect(AppEventBus.eventBus).not.toBe(bus);
  });

  it('delivers after fire has returned, in firing order, to every listener', async () => {
    const bus = AppEventBus.eventBus;
    const first = listen(bus.on());
    const second = listen(bus.on());
    const events = [new PracticeCompleteEvent(), new MeditationPlanUpdatedEvent(), new PracticeCompleteEvent()];

    for (const event of events) bus.fire(event);
    // Still in the same synchronous turn as the `fire` calls, so both lists must be empty; a bus
    // that called its listeners directly would already have filled them.
    expect(first.received).toEqual([]);
    expect(second.received).toEqual([]);

    await vi.waitFor(() => expect(second.received).toHaveLength(3));
    await vi.waitFor(() => expect(first.received).toHaveLength(3));
    expect(first.received).toEqual(events);
    // The event classes have no fields and `toEqual` does not compare classes, so identity is what
    // shows that the fired object itself arrives, not a copy.
    expect(first.received[0]).toBe(events[0]);
    expect(second.received).toEqual(events);
  });

  it('does not run a listener inside fire even when it fires from a listener', async () => {
    const bus = AppEventBus.eventBus;
    const order: string[] = [];
    let firedPlan = false;
    bus.on(PracticeCompleteEvent).subscribe(() => {
      order.push('practice heard');
      // Once only, so that a bus that fails to filter cannot loop.
      if (firedPlan) return;
      firedPlan = true;
      bus.fire(new MeditationPlanUpdatedEvent());
      order.push('plan fired');
    });
    bus.on(MeditationPlanUpdatedEvent).subscribe(() => order.push('plan heard'));

    bus.fire(new PracticeCompleteEvent());
    order.push('practice fired');

    await vi.waitFor(() => expect(order).toHaveLength(4));
    // The nested `fire` only schedules, so "plan fired" comes before "plan heard". With direct
    // delivery the order would be practice heard, plan heard, plan fired, practice fired.
    expect(order).toEqual(['practice fired', 'practice heard', 'plan fired', 'plan heard']);
  });

  it('gives a listener only what was fired after it subscribed, even before earlier delivery', async () => {
    const bus = AppEventBus.eventBus;
    const early = listen(bus.on(ProfileUpdatedEvent));
    const before = new ProfileUpdatedEvent(new UserProfile({ nickname: '早', avatar: 'a.png' }));
    bus.fire(before);
    // Subscribed in the same turn, while `before` is still on its way to `early`.
    const late = listen(bus.on(ProfileUpdatedEvent));
    const after = new ProfileUpdatedEvent(new UserProfile({ nickname: '晚', avatar: 'b.png' }));
    bus.fire(after);

    await vi.waitFor(() => expect(late.received).toHaveLength(1));
    await vi.waitFor(() => expect(early.received).toHaveLength(2));
    // Each subscription reschedules its own events after the subject has handed them out, so
    // `before` was already bound for `early` alone when `late` joined. Rescheduling ahead of the
    // shared subject would let `late` receive both.
    expect(late.received).toEqual([after]);
    expect(early.received).toEqual([before, after]);
  });

  it('drops an event nobody listens for', async () => {
    const bus = AppEventBus.eventBus;
    bus.fire(new PracticeCompleteEvent());
    const later = listen(bus.on(PracticeCompleteEvent));
    // An event that never comes cannot be waited for. The marker is fired second, so a kept first
    // event would arrive ahead of it and fail the identity check below.
    const marker = new PracticeCompleteEvent();
    bus.fire(marker);

    await vi.waitFor(() => expect(later.received).toHaveLength(1));
    expect(later.received[0]).toBe(marker);
  });

  it('filters by class: a practice listener never sees a plan update', async () => {
    const bus = AppEventBus.eventBus;
    const practice = listen(bus.on(PracticeCompleteEvent));
    const plans = listen(bus.on(MeditationPlanUpdatedEvent));
    const all = listen(bus.on());

    const plan = new MeditationPlanUpdatedEvent();
    const done = new PracticeCompleteEvent();
    const profile = new ProfileUpdatedEvent(null);
    bus.fire(plan);
    bus.fire(done);
    bus.fire(profile);

    // The profile event is fired last and only `all` accepts it, so once `all` holds three events,
    // the deliveries to the two filtered listeners have been made as well.
    await vi.waitFor(() => expect(all.received).toHaveLength(3));
    await vi.waitFor(() => expect(practice.received).toHaveLength(1));
    expect(all.received).toEqual([plan, done, profile]);
    expect(practice.received).toEqual([done]);
    // Both event classes are empty and look equal to `toEqual`; the class check is what tells a
    // practice event from a plan update.
    expect(practice.received[0]).toBeInstanceOf(PracticeCompleteEvent);
    expect(plans.received).toEqual([plan]);
  });

  it('carries a null profile after the session ends', async () => {
    const bus = AppEventBus.eventBus;
    const { received } = listen(bus.on(ProfileUpdatedEvent));
    bus.fire(new ProfileUpdatedEvent(new UserProfile({ nickname: '小明', avatar: 'https://x/a.png' })));
    // The filter looks at the class of the event, not at its payload, so an event with a null
    // profile passes like any other.
    bus.fire(new ProfileUpdatedEvent(null));

    await vi.waitFor(() => expect(received).toHaveLength(2));
    expect(received.map((event) => event.profile)).toEqual([
      new UserProfile({ nickname: '小明', avatar: 'https://x/a.png' }),
      null,
    ]);
  });

  it('delivers nothing to a listener that unsubscribed before delivery', async () => {
    const bus = AppEventBus.eventBus;
    const leaving = listen(bus.on());
    const staying = listen(bus.on());
    bus.fire(new PracticeCompleteEvent());
    // The event is already scheduled for `leaving` here; unsubscribing cancels that pending
    // delivery too, not just later ones.
    leaving.subscription.unsubscribe();

    await vi.waitFor(() => expect(staying.received).toHaveLength(1));
    const marker = new MeditationPlanUpdatedEvent();
    bus.fire(marker);
    // `leaving` subscribed first and would have been served before `staying`, so two arrivals at
    // `staying` prove that its empty list is final.
    await vi.waitFor(() => expect(staying.received).toHaveLength(2));
    expect(leaving.received).toEqual([]);
  });
});
