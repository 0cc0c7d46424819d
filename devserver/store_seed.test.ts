/*
 * Checks the generated store apps from outside, over HTTP against a running development server.
 * One server serves the whole file, and a reset before each test drops what the previous one
 * seeded, so the totals hold in any order. Apps are added through the control endpoint and read
 * back through the store listing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests build their address from server.url.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => post('/__dev/reset', {}));

async function post(path: string, body: unknown): Promise<{ status: number; json: { errCode?: number; data?: { apps: { id: number; sprice: number; cgy: number }[] } } & Record<string, unknown> }> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as never };
}

/**
 * The given fields are spread last and so replace the defaults.
 */
const onStore = (fields: Record<string, number>) =>
  post('/vrmcsys/appstore/getAppsOnStore', { cgy: 0, tag: 0, prg: 0, sort: 1, page: 1, psize: '10', source: '2', ...fields }).then((r) => r.json.data!.apps);

describe('seeded store apps', () => {
  it('pages through every app once, in pages of ten, until an empty page', async () => {
    expect((await post('/__dev/store/apps', { count: 1000 })).json).toMatchObject({ added: 1000 });
    // A set, so an app that turns up on two pages cannot make up for one that was missed.
    const seen = new Set<number>();
    let page = 1;
    for (;;) {
      const apps = await onStore({ page, sort: 3 });
      if (apps.length === 0) break;
      expect(apps.length).toBeLessThanOrEqual(10);
      for (const a of apps) seen.add(a.id);
      page += 1;
    }
    // The fixtures' 33 apps on sale and the 1,000 seeded ones.
    expect(seen.size).toBe(1033);
    // 1,033 apps fill 103 pages of ten and leave 3 for page 104, so page 105 is the first empty
    // one.
    expect(page).toBe(105);
  });

  it('filters the seeded apps by type and price band and sorts them by price', async () => {
    await post('/__dev/store/apps', { count: 200 });
    const free = await onStore({ prg: 1, cgy: 4 });
    // Needed because every() is true for an empty list.
    expect(free.length).toBeGreaterThan(0);
    expect(free.every((a) => a.sprice === 0 && a.cgy === 4)).toBe(true);
    const dearest = await onStore({ sort: 4 });
    // Sorts a copy, since sort() works in place and would otherwise reorder the list it is
    // compared with.
    expect(dearest.map((a) => a.sprice)).toEqual([...dearest.map((a) => a.sprice)].sort((a, b) => b - a));
  });

  // 0 and 5001 sit just outside the limits, 1.5 is not whole, and '10' is text rather than a
  // number.
  it.each([0, 5001, 1.5, '10'])('refuses the count %j', async (count) => {
    expect((await post('/__dev/store/apps', { count })).status).toBe(400);
  });
});
