/*
 * Drives the profile controller through in-memory services: a Map as the store, a queue of
 * scripted server answers, and a log that counts requests and collects sign-outs. Each test builds
 * its own harness, calls the route, scroll or sign-out methods by hand, then looks at the shown
 * user, the Map and the log. Fake timers are on throughout, so the retry delay passes without real
 * waiting; vi.waitFor moves them forward itself while it polls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiData } from '../../network/api';
import { ProfilePageController, USER_RETRY_LIMIT, USER_RETRY_MS, type ProfilePageServices } from './profile_page_controller';

const USER = { actId: 10001, mobile: '13800138000', nick: '小林', sex: 2 };

/**
 * Answers are used up in order, an Error becoming a rejection; with the queue empty, a request is
 * accepted with USER.
 */
function harness(stored: Record<string, unknown>, answers: (ApiData | Error | Promise<ApiData>)[] = []) {
  const store = new Map(Object.entries(stored));
  const log = { requests: 0, logouts: [] as unknown[] };
  const services: ProfilePageServices = {
    store: { getItem: (k) => store.get(k) ?? null, setItem: async (k, v) => void store.set(k, v) },
    getUserInfo: () => {
      log.requests += 1;
      const next = answers.shift() ?? { errCode: 0, ...USER };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    logout: async (user) => void log.logouts.push(user),
  };
  return { c: new ProfilePageController(services), store, log };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProfilePageController', () => {
  it('shows a stored user at once and asks the server only when a page above closes', async () => {
    const h = harness({ kToken: 't', kUser: USER }, [{ errCode: 0, ...USER, nick: '新名字' }]);
    expect(h.c.user?.nick).toBe('小林');
    h.c.didPush();
    expect(h.log.requests).toBe(0);
    h.c.didPopNext();
    await vi.waitFor(() => expect(h.c.user?.nick).toBe('新名字'));
    expect(h.store.get('kUser')).toEqual({ errCode: 0, ...USER, nick: '新名字' });
  });

  it('without a stored user the first show asks for it', async () => {
    const h = harness({ kToken: 't' });
    expect(h.c.user).toBeNull();
    h.c.didPush();
    // The second push of the same page must change nothing, hence the single request below.
    h.c.didPush();
    await vi.waitFor(() => expect(h.c.user?.actId).toBe(10001));
    expect(h.log.requests).toBe(1);
    expect(h.store.get('kUser')).toMatchObject({ errCode: 0, mobile: '13800138000' });
  });

  it('signed out, nothing is asked, and a stored record is not shown', () => {
    const h = harness({ kUser: USER });
    h.c.didPush();
    h.c.didPopNext();
    expect([h.log.requests, h.c.user]).toEqual([0, null]);
  });

  it('a refusal keeps the user and is tried again a limited number of times', async () => {
    // Four refusals are queued although three requests are expected, so one retry too many would
    // meet another refusal and show up in the count instead of being accepted.
    const refusals = Array.from({ length: USER_RETRY_LIMIT + 2 }, () => ({ errCode: 10020 }));
    const h = harness({ kToken: 't', kUser: USER }, refusals);
    h.c.didPopNext();
    // 400 ms in all: the two retries fall due at 100 and 200 ms, and the rest is room for a third
    // that must not come.
    await vi.advanceTimersByTimeAsync(USER_RETRY_MS * (USER_RETRY_LIMIT + 2));
    expect(h.log.requests).toBe(1 + USER_RETRY_LIMIT);
    expect(h.c.user?.nick).toBe('小林');
    expect(h.store.get('kUser')).toEqual(USER);
  });

  it('an answer that lands after sign-out does not bring the record back', async () => {
    let resolve!: (d: ApiData) => void;
    const h = harness({ kToken: 't' }, [new Promise<ApiData>((r) => (resolve = r))]);
    h.c.didPopNext();
    // This removes kToken too, which is how the controller sees the sign-out when the answer
    // arrives.
    h.store.clear();
    resolve({ errCode: 0, ...USER });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.store.has('kUser')).toBe(false);
  });

  it('the top bar shows from a scroll of 120 on', () => {
    const h = harness({});
    h.c.onScroll(119.5);
    expect(h.c.showTopBar.value).toBe(false);
    h.c.onScroll(120);
    expect(h.c.showTopBar.value).toBe(true);
  });

  it('signs out with the shown user', async () => {
    const h = harness({ kToken: 't', kUser: USER });
    h.c.logout();
    await vi.waitFor(() => expect(h.log.logouts).toHaveLength(1));
    expect(h.log.logouts[0]).toMatchObject({ mobile: '13800138000' });
  });
});
