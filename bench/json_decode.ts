/**
 * Does decoding a large answer on a worker keep the main thread freer than decoding it in place?
 * For a 1 MB JSON answer this prints, per runtime (Node worker_threads, and Chromium when one is
 * found), the decode time and the longest main-thread block, in place and through a worker.
 * The main-thread block is the longest gap seen by a heartbeat that re-arms itself as fast as the
 * event loop lets it while the decode is in flight.
 *
 *   npm run bench            (CHROMIUM_PATH picks the browser; without one only Node is measured)
 */
import { Worker } from 'node:worker_threads';
import { chromiumOnPath } from './chromium';

/**
 * An odd number, so the median is a real middle sample: index 7 of 15. Both runtimes use it.
 */
const ROUNDS = 15;

/** An answer shaped like the store's lists: many app records with texts, numbers and nested lists. */
function makeAnswer(targetBytes: number): string {
  // Records are added until their own JSON reaches the target. The last record and the surrounding
  // envelope push the result a little past it, never below.
  const apps: unknown[] = [];
  let i = 0;
  let size = 0;
  while (size < targetBytes) {
    // The remainders vary the records in a repeatable way. For i = 7 the price is 700, aver is 4,
    // count is 49, state is 1 and there are two tags.
    const app = {
      id: 100000 + i,
      name: `应用 ${i} Adventure Quest`,
      pic: `https://cdn.example.com/apps/${i}/cover_1080x608.jpg`,
      price: (i % 50) * 100,
      aver: 3.5 + (i % 3) * 0.5,
      count: i * 7,
      state: i % 5 === 0 ? -1 : 1,
      tags: ['动作', '冒险', 'multiplayer'].slice(0, (i % 3) + 1),
      descp: '一款沉浸式的虚拟现实冒险游戏，支持多人联机与手势操作。'.repeat(2),
      vedios: [{ url: `https://cdn.example.com/v/${i}.mp4`, pic: `https://cdn.example.com/v/${i}.jpg` }],
    };
    const text = JSON.stringify(app);
    // Counts UTF-8 bytes, not characters, since each Chinese character takes three bytes. The
    // extra 1 stands for the comma between records.
    size += Buffer.byteLength(text, 'utf8') + 1;
    apps.push(app);
    i++;
  }
  return JSON.stringify({ errCode: 0, errMsg: '', data: { apps, total: apps.length } });
}

/**
 * `decodeMs` runs from the request until the value is in hand, which for a worker includes passing
 * the text over and the object back. `blockMs` is the longest heartbeat gap of the same round.
 */
interface Sample {
  decodeMs: number;
  blockMs: number;
}

/**
 * Sorts a copy with a numeric comparison, as the default sort would compare the numbers as text.
 * An even count gives the upper of the two middle values, and an empty list gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The two medians are taken independently, so they may come from different rounds.
 */
function summarise(samples: Sample[]): Sample {
  return { decodeMs: median(samples.map((s) => s.decodeMs)), blockMs: median(samples.map((s) => s.blockMs)) };
}

// ---- Node ----

function heartbeat(): { stop(): number } {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const beat = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    // One beat per turn of the event loop: code that holds the thread for 12 ms delays the next
    // beat by at least that long, and the gap shows it.
    if (running) setImmediate(beat);
  };
  setImmediate(beat);
  return {
    stop() {
      running = false;
      // Counts the stretch since the last beat as well, so a block that no beat has followed yet
      // is not lost. A beat still queued runs once more but does not re-arm.
      longest = Math.max(longest, performance.now() - last);
      return longest;
    },
  };
}

async function nodeInPlace(text: string): Promise<Sample> {
  const hb = heartbeat();
  // The heartbeat's first beat was queued earlier and so runs before this resolves. The gap
  // measured across the decode then starts from a fresh beat.
  await new Promise((r) => setImmediate(r));
  const start = performance.now();
  // A promise callback still runs on the main thread, so the parse blocks the heartbeat for its
  // whole length.
  const value = await Promise.resolve().then(() => JSON.parse(text) as unknown);
  const decodeMs = performance.now() - start;
  // Gives the heartbeat a turn after the decode, so the gap is recorded before `stop` is called.
  await new Promise((r) => setImmediate(r));
  if (!value) throw new Error('decode failed');
  return { decodeMs, blockMs: hb.stop() };
}

/**
 * Evaluated as a CommonJS script, hence `require`. The parsed object returns by structured clone,
 * and rebuilding it costs time on the receiving thread.
 */
const workerSource = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', (text) => parentPort.postMessage(JSON.parse(text)));
`;

async function nodeWorker(worker: Worker, text: string): Promise<Sample> {
  const hb = heartbeat();
  await new Promise((r) => setImmediate(r));
  const start = performance.now();
  // The listener is attached before the text is posted. Only one request is in flight at a time,
  // so the next message must be its answer; overlapping calls on one worker would mix up their
  // replies.
  const value = await new Promise<unknown>((resolve) => {
    worker.once('message', resolve);
    worker.postMessage(text);
  });
  const decodeMs = performance.now() - start;
  await new Promise((r) => setImmediate(r));
  if (!value) throw new Error('decode failed');
  return { decodeMs, blockMs: hb.stop() };
}

/**
 * One worker serves all rounds, so after the warm-up no sample includes the cost of starting a
 * thread.
 */
async function measureNode(text: string): Promise<{ inPlace: Sample; worker: Sample }> {
  const worker = new Worker(workerSource, { eval: true });
  try {
    // warm both paths up before timing
    for (let i = 0; i < 3; i++) {
      await nodeInPlace(text);
      await nodeWorker(worker, text);
    }
    const a: Sample[] = [];
    const b: Sample[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The two ways alternate, so a slow spell of the machine touches both, and each is awaited,
      // so they never compete with each other.
      a.push(await nodeInPlace(text));
      b.push(await nodeWorker(worker, text));
    }
    return { inPlace: summarise(a), worker: summarise(b) };
  } finally {
    // A worker that listens for messages would keep the process alive after the report.
    await worker.terminate();
  }
}

/**
 * Runs inside the page: the same two measurements with a dedicated Worker and a MessageChannel
 * heartbeat. Kept as plain JavaScript text because the TypeScript runner adds helpers that the
 * page does not have.
 */
const pageMeasure = `async ({ text, rounds }) => {
  const heartbeat = () => {
    const channel = new MessageChannel();
    let last = performance.now();
    let longest = 0;
    let running = true;
    channel.port1.onmessage = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    return {
      stop() {
        running = false;
        longest = Math.max(longest, performance.now() - last);
        channel.port1.close();
        return longest;
      },
    };
  };
  const tick = () => new Promise((r) => setTimeout(r, 5));
  const source = 'onmessage = (e) => postMessage(JSON.parse(e.data));';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const inPlaceOnce = async () => {
    const hb = heartbeat();
    await tick();
    const start = performance.now();
    const value = await Promise.resolve().then(() => JSON.parse(text));
    const decodeMs = performance.now() - start;
    await tick();
    if (!value) throw new Error('decode failed');
    return { decodeMs, blockMs: hb.stop() };
  };
  const workerOnce = async () => {
    const hb = heartbeat();
    await tick();
    const start = performance.now();
    const value = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
      worker.postMessage(text);
    });
    const decodeMs = performance.now() - start;
    await tick();
    if (!value) throw new Error('decode failed');
    return { decodeMs, blockMs: hb.stop() };
  };
  for (let i = 0; i < 3; i++) {
    await inPlaceOnce();
    await workerOnce();
  }
  const inPlace = [];
  const viaWorker = [];
  for (let i = 0; i < rounds; i++) {
    inPlace.push(await inPlaceOnce());
    viaWorker.push(await workerOnce());
  }
  worker.terminate();
  return { inPlace, worker: viaWorker };
}`;

/**
 * Returns null when there is no browser, which the caller reports as skipped. Playwright is
 * imported only after that check, so the Node figures do not need it.
 */
async function measureChromium(text: string): Promise<{ inPlace: Sample; worker: Sample } | null> {
  const executablePath = chromiumOnPath();
  if (!executablePath) return null;
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    // Builds a call expression as text. JSON is valid as a JavaScript literal, so the answer,
    // itself JSON, arrives in the page as a string that still has to be parsed there.
    const run = `(${pageMeasure})(${JSON.stringify({ text, rounds: ROUNDS })})`;
    // The page returns the raw samples, and the same median as for Node is applied to them here.
    const result = await page.evaluate<{ inPlace: Sample[]; worker: Sample[] }>(run);
    return { inPlace: summarise(result.inPlace), worker: summarise(result.worker) };
  } finally {
    await browser.close();
  }
}

/**
 * The last row divides worker by in place: block times of 3 ms and 12 ms print 0.25x, so a figure
 * below 1 means the worker kept the main thread freer.
 */
function report(runtime: string, r: { inPlace: Sample; worker: Sample }): void {
  const f = (n: number) => n.toFixed(2).padStart(8);
  console.log(`\n${runtime}`);
  console.log('                      decode ms   longest main-thread block ms');
  console.log(`  in place          ${f(r.inPlace.decodeMs)}   ${f(r.inPlace.blockMs)}`);
  console.log(`  worker            ${f(r.worker.decodeMs)}   ${f(r.worker.blockMs)}`);
  console.log(
    `  worker / in place ${f(r.worker.decodeMs / r.inPlace.decodeMs)}x  ${f(r.worker.blockMs / r.inPlace.blockMs)}x`,
  );
}

async function main(): Promise<void> {
  const text = makeAnswer(1024 * 1024);
  console.log(`answer: ${(Buffer.byteLength(text, 'utf8') / 1024).toFixed(0)} KiB JSON, median of ${ROUNDS} rounds`);
  // Awaited before the browser starts, so the two runtimes are not measured at the same time.
  report(`Node ${process.version} (worker_threads)`, await measureNode(text));
  const browser = await measureChromium(text);
  if (browser) report('Chromium (dedicated Worker)', browser);
  else console.log('\nChromium: not found (set CHROMIUM_PATH) - browser figures skipped');
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
