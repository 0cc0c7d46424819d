/*
 * Pins down the delivery contract of the event bus: firing only schedules, and listeners run
 * later, in firing order. Each test builds its own bus, subscribes by event class or by payload
 * key, fires, and waits one tick before looking at what was recorded. Cancelled, late and throwing
 * listeners are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { Log } from '../utils/log';
import { EventBus, EventFn, EventSocket } from './event_bus';

/**
 * A zero timer runs after the current call and its pending microtasks, so deliveries queued that
 * way are finished when it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing call returns, in firing order, by event kind', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(EventFn, (e) => seen.push(`fn:${Object.keys(e.payload)[0]}`));
    bus.on(EventSocket, (e) => seen.push(`socket:${String(e.payload.cmd)}`));
    bus.fire(new EventFn({ kRefreshHome: true }));
    bus.fire(new EventSocket({ type: 'response', cmd: 'rspGetMyEvents' }));
    bus.fire(new EventFn({ kLogout: true }));
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['fn:kRefreshHome', 'socket:rspGetMyEvents', 'fn:kLogout']);
  });

  it('loses events fired while nobody listens and stops delivering after cancel', async () => {
    const bus = new EventBus();
    // The listener below is added before the tick, yet must still miss this event: being
    // subscribed by delivery time is not enough.
    bus.fire(new EventFn({ early: true }));
    const seen: unknown[] = [];
    const sub = bus.onKey('early', (v) => seen.push(v));
    await tick();
    expect(seen).toEqual([]);
    bus.fire(new EventFn({ early: 1 }));
    // Cancelling between fire and delivery must also drop the event already on its way.
    sub.cancel();
    await tick();
    expect(seen).toEqual([]);
  });

  it('cancelling one subscription, even twice, leaves every other listener in place', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.onKey('kRefreshHome', () => seen.push('a'));
    const b = bus.onKey('kRefreshHome', () => seen.push('b'));
    bus.on(EventFn, () => seen.push('c'));
    bus.on(EventSocket, () => seen.push('socket'));
    b.cancel();
    // The repeat must do nothing; an implementation that removed by list position, for example,
    // could take out a neighbour here.
    b.cancel();
    bus.fire(new EventFn({ kRefreshHome: true }));
    bus.fire(new EventSocket({ type: 'notify', tag: 'recvFdRemove' }));
    await tick();
    expect(seen).toEqual(['a', 'c', 'socket']);
  });

  it('a listener does not receive its own event before its handler returns', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.onKey('ping', () => {
      log.push('ping-start');
      // Fired from inside a handler, "pong" must wait until "ping-end" is logged, yet still arrive
      // within the single tick awaited below.
      bus.fire(new EventFn({ pong: true }));
      log.push('ping-end');
    });
    bus.onKey('pong', () => log.push('pong'));
    bus.fire(new EventFn({ ping: true }));
    await tick();
    expect(log).toEqual(['ping-start', 'ping-end', 'pong']);
  });

  it('logs a listener that throws and still delivers to the others', async () => {
    const bus = new EventBus();
    const failure = new Error('listener broke');
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    // Registered ahead of the recording listener, so the throw happens first and would stop the
    // second delivery if it escaped.
    bus.onKey('kRefreshHome', () => {
      throw failure;
    });
    bus.onKey('kRefreshHome', (v) => seen.push(v));
    bus.fire(new EventFn({ kRefreshHome: 1 }));
    await tick();
    expect(seen).toEqual([1]);
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ error: failure }));
    logged.mockRestore();
  });
});
