/*
 * Checks the coin count of the profile header: how a number is shortened, how a stored record is
 * read, and when the controller asks the server. Each harness has its own Map, event bus and queue
 * of answers, so an event fired on one bus cannot reach another harness's controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn } from '../../../manager/event_bus';
import type { ApiData } from '../../../network/api';
import { ProfileViewController, coinText, storedCoinCount, type ProfileViewServices } from './profile_view_controller';

describe('coinText', () => {
  // 10000 is still written out; above it the number is divided by 10000 and given one decimal.
  // 11500 is 1.15 and must read 1.2w, whereas toFixed(1) alone would give 1.1, as 1.15 is stored
  // slightly too low. Large counts stop at 999.9w.
  it.each<[number, string]>([
    [-5, '0'],
    [0, '0'],
    [1, '1'],
    [9999, '9999'],
    [10000, '10000'],
    [10001, '1.0w'],
    [15000, '1.5w'],
    [11500, '1.2w'],
    [123456, '12.3w'],
    [9999000, '999.9w'],
    [9999001, '999.9w'],
    [20000000, '999.9w'],
  ])('%d coins read %s', (n, text) => {
    expect(coinText(n)).toBe(text);
  });
});

describe('storedCoinCount', () => {
  // Only a whole number in qevcount is taken, so 12.5 and the string '40' give 0. The list is not
  // added: 40 beside [60] stays 40.
  it.each<[unknown, number]>([
    [null, 0],
    [[], 0],
    [{}, 0],
    [{ qevcount: 12.5 }, 0],
    [{ qevcount: '40' }, 0],
    [{ qevcount: 40, qevcountList: [60] }, 40],
  ])('%j gives %d', (record, count) => {
    expect(storedCoinCount(record)).toBe(count);
  });
});

function harness(stored: Record<string, unknown>, answers: (ApiData | Error)[]) {
  const store = new Map(Object.entries(stored));
  const bus = new EventBus();
  const queries = { count: 0 };
  const services: ProfileViewServices = {
    store: { getItem: (k) => store.get(k) ?? null, setItem: async (k, v) => void store.set(k, v) },
    bus,
    getQevcount: () => {
      queries.count += 1;
      const next = answers.shift() ?? { errCode: 0 };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  };
  return { controller: new ProfileViewController(services), store, bus, queries };
}

describe('ProfileViewController', () => {
  it('queries at start only when signed in, and on "refreshQevCoin" even when signed out', async () => {
    const signedOut = harness({ kQevCount: { qevcount: 7 } }, [{ errCode: 0, content: { qevcount: 42, qevcountList: [60] } }]);
    signedOut.controller.start();
    expect(signedOut.controller.coinCount.value).toBe(7);
    expect(signedOut.queries.count).toBe(0);
    // Must be ignored; a query started here would raise the count below to 2.
    signedOut.bus.fire(new EventFn({ refreshQevCoin: false }));
    signedOut.bus.fire(new EventFn({ refreshQevCoin: true }));
    await vi.waitFor(() => expect(signedOut.controller.coinCount.value).toBe(42));
    expect(signedOut.queries.count).toBe(1);
    // The answer's content is stored without the errCode around it, the same shape storedCoinCount
    // reads.
    expect(signedOut.store.get('kQevCount')).toEqual({ qevcount: 42, qevcountList: [60] });

    const signedIn = harness({ kToken: 't' }, [{ errCode: 0, content: { qevcount: 3 } }]);
    signedIn.controller.start();
    await vi.waitFor(() => expect(signedIn.controller.coinCount.value).toBe(3));
  });

  it('a refusal or a failure leaves the count and the stored record as they were', async () => {
    const h = harness({ kToken: 't', kQevCount: { qevcount: 9 } }, [{ errCode: 10020 }, new Error('offline')]);
    h.controller.start();
    h.bus.fire(new EventFn({ refreshQevCoin: true }));
    await vi.waitFor(() => expect(h.queries.count).toBe(2));
    // The wait above ends once the second query is made, not answered, so its rejection gets a
    // turn before the checks.
    await Promise.resolve();
    expect(h.controller.coinCount.value).toBe(9);
    expect(h.store.get('kQevCount')).toEqual({ qevcount: 9 });
  });
});
