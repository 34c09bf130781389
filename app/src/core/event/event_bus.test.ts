/*
 * Pins down when and to whom the event bus delivers. Firing only queues the delivery, so the tests
 * check the result after awaiting tick. Each test builds its own EventBus, apart from the shared
 * one, and the last group also swaps the crash reporter's sink to see what a failing listener
 * reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter, type CrashReport } from '@/core/crash/crash_reporter';
import { EventBus, PauseVideoEvent, RefreshMarqueeEvent, SwitchTabEvent } from '@/core/event/event_bus';

/**
 * A timer runs after the pending microtasks, so every delivery queued before this call has
 * finished when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers later, in firing order, only to listeners of the type', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(SwitchTabEvent, (e) => seen.push(`tab${e.index}`));
    // An undefined type matches every event.
    bus.on(undefined, (e) => seen.push(`any:${e.constructor.name}`));
    bus.fire(new SwitchTabEvent(1));
    bus.fire(new RefreshMarqueeEvent());
    bus.fire(new SwitchTabEvent(2));
    expect(seen).toEqual([]);
    await tick();
    // Each event is handed to all its listeners before the next one, and listeners run in the
    // order they subscribed.
    expect(seen).toEqual([
      'tab1',
      'any:SwitchTabEvent',
      'any:RefreshMarqueeEvent',
      'tab2',
      'any:SwitchTabEvent',
    ]);
  });

  it('drops events nobody listens to and stops after cancel', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    // With no listener at firing time nothing is queued, so subscribing right afterwards does not
    // catch this event.
    bus.fire(new PauseVideoEvent());
    const cancel = bus.on(PauseVideoEvent, (e) => seen.push(e));
    await tick();
    expect(seen).toEqual([]);
    bus.fire(new PauseVideoEvent());
    // Cancels between firing and delivery; the bus checks the subscription again just before
    // calling it.
    cancel();
    await tick();
    expect(seen).toEqual([]);
  });

  describe('a listener that throws', () => {
    afterEach(() => CrashReporter.setSink(undefined));

    it('is reported, and the listeners after it still receive this and later events', async () => {
      const reports: CrashReport[] = [];
      CrashReporter.setSink((r) => reports.push(r));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bus = new EventBus();
      const seen: number[] = [];
      bus.on(SwitchTabEvent, () => {
        throw new TypeError('broken tab listener');
      });
      bus.on(SwitchTabEvent, (e) => seen.push(e.index));
      // Multiplying by ten tells this listener's entries apart from those of the typed listener
      // above.
      bus.on(undefined, (e) => seen.push(e instanceof SwitchTabEvent ? e.index * 10 : -1));
      bus.fire(new SwitchTabEvent(1));
      bus.fire(new SwitchTabEvent(2));
      await tick();
      expect(seen).toEqual([1, 10, 2, 20]);
      // One report per event: the throwing listener stays subscribed and fails again on the
      // second.
      expect(reports.map((r) => [r.type, r.message])).toEqual([
        ['TypeError', 'broken tab listener'],
        ['TypeError', 'broken tab listener'],
      ]);
    });
  });
});
