/*
 * Fills the development store with made-up apps on request. The control handler checks the count
 * and hands it to seedApps, which derives each record from its position in the batch and writes it
 * into the shared state, where the rest of the server finds it like any other app. The fields
 * repeat with different cycle lengths, so their combinations spread out without random numbers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson } from './http_util';
import { formatDate } from './relative_time';
import type { AppRecord, DevState } from './state';

const NAMES = ['星河', '深海', '极光', '荒野', '机甲', '古堡', '森林', '赛道', '方块', '云端'];
const KINDS = ['探险', '竞速', '射击', '节拍', '模拟', '解谜', '旅行', '健身'];
const PRICES = [0, 990, 1800, 3000, 4800, 6800, 9800, 12800];
export const MAX_SEEDED = 5000;

/**
 * Adds `count` generated apps to the store (ids after the highest one), spread over every type,
 * tag and price band, so that a long category list can be paged through.
 */
export function seedApps(state: DevState, count: number): AppRecord[] {
  // The 0 gives an empty store the first id 1; without it Math.max of nothing would be -Infinity.
  const first = Math.max(0, ...state.apps.keys()) + 1;
  const today = Date.now();
  const added: AppRecord[] = [];
  for (let i = 0; i < count; i++) {
    const id = first + i;
    // Eight prices against seven types: a pair of price and type comes back after 56 apps. Index
    // 24, for example, is free and of type 4.
    const sprice = PRICES[i % PRICES.length];
    // Index 12 gets the third name with the second kind, type 6, tags 4 and 8 and price 4800. The
    // two tags differ for every index, being 4 apart in a cycle of 9.
    const app: AppRecord = {
      id, name: `${NAMES[i % NAMES.length]}${KINDS[Math.floor(i / NAMES.length) % KINDS.length]} ${id}`, pkg: `com.qev.vr.seed${id}`,
      cgy: (i % 7) + 1, tag: [(i % 9) + 1, ((i + 4) % 9) + 1], sprice, bprice: i % 5 === 0 ? sprice + 1000 : sprice,
      discount: '1', promId: 0, state: 0, prepub: 0, tdate: formatDate(today - (i % 700) * 86_400_000), ver: '1.0.0',
      size: 100_000_000 + i, developer: '种子工作室', lang: '简体中文', nMode: '单机', authority: '需要手柄', brief: '批量生成的应用。',
      fname: `seed${id}.apk`, md5: '0'.repeat(32), hasCoupon: false, downloads: i, stock: null, videos: 0, pics: 1,
      stars: [0, 0, i % 3, i % 4, (i % 5) + 1],
    };
    state.apps.set(id, app);
    added.push(app);
  }
  return added;
}

/** `POST /__dev/store/apps` {"count"}: seeds generated apps; the next reset drops them. */
export async function handleStoreControl(state: DevState, req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
  if (req.method !== 'POST' || pathname !== '/__dev/store/apps') return sendJson(res, 404, { error: `unknown control endpoint ${req.method ?? ''} ${pathname}` });
  let count: unknown;
  try {
    // An empty body counts as {} and fails the count check below, while the text null throws on
    // the property access and ends in the catch.
    count = (JSON.parse((await readBody(req)).toString('utf8') || '{}') as { count?: unknown }).count;
  } catch {
    return sendJson(res, 400, { error: 'the body must be a JSON object' });
  }
  // The lower limit of 1 also guarantees that the first and last added app exist for the answer.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_SEEDED) {
    return sendJson(res, 400, { error: `"count" must be an integer from 1 to ${MAX_SEEDED}` });
  }
  const added = seedApps(state, count);
  return sendJson(res, 200, { added: added.length, firstId: added[0].id, lastId: added[added.length - 1].id });
}
