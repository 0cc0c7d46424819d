/*
 * Tests how headset messages are cut into Bluetooth frames, written, read back and joined, and how
 * a headset and its characteristic are recognised. A frame is a three-byte header (kind, frame
 * count, sequence number) and up to 17 bytes of text; a message that fits one frame carries 0 and
 * 0 for count and sequence. The writing tests run against a fake characteristic that records its
 * frames and can refuse one. The reading tests build the headset's answers with the same
 * encodeFrames and, where silence matters, hand the reader a clock they move by hand. Log calls
 * are captured in an array, both to keep output quiet and to check what is logged.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleCharacteristic, BleScanResult, BleService, Stream } from '../../../platform/ble';
import { Log, type LogContext } from '../../../utils/log';
import {
  BleNotificationReader,
  BleTransmissionStatus as S,
  encodeFrames,
  findLinkCharacteristic,
  kFrameGapMs,
  scanMatchDevId,
  writeStreamValue,
} from './ble_func';
import { bleStatusOf, bleStatusText } from './ble_state';

/**
 * Plain numbers rather than a Uint8Array, so the bytes can be spread into the expected frames and
 * compared with what the fake link recorded.
 */
const utf8 = (text: string): number[] => Array.from(new TextEncoder().encode(text));
const noValues: Stream<Uint8Array> = { listen: () => ({ cancel: () => undefined }) };

interface FakeLink extends BleCharacteristic {
  readonly written: number[][];
  /** Most writes under way at the same moment. */
  readonly peakInFlight: () => number;
}

/** A characteristic whose writes are confirmed a timer tick later; `failAt` refuses the n-th write (from 0). */
function fakeLink({ deviceId = 'headset-1', failAt = -1 } = {}): FakeLink {
  // These three belong to one fake link, so two links made in the same test count their writes
  // apart.
  const written: number[][] = [];
  let inFlight = 0;
  let peak = 0;
  return {
    deviceId,
    serviceUuid: '1000ffe2-0000-1000-8000-00805f9b34fb',
    uuid: '0000ffd5-0000-1000-8000-00805f9b34fb',
    written,
    peakInFlight: () => peak,
    setNotifyValue: () => Promise.resolve(),
    values: noValues,
    write(value: Uint8Array): Promise<void> {
      // Read before the push, which makes it the write's index from 0, as failAt counts. The
      // default failAt of -1 matches no index, so nothing is refused.
      const index = written.length;
      // Recorded when the write is called, not when it is confirmed: a refused frame therefore
      // still shows up in written.
      written.push(Array.from(value));
      inFlight++;
      peak = Math.max(peak, inFlight);
      // The 5 ms delay keeps a write open. A caller that did not wait for the confirmation would
      // start its next write in that time and push the peak above 1.
      return new Promise((resolve, reject) =>
        setTimeout(() => {
          // Counted down before the outcome is chosen, so a refused write does not stay counted as
          // under way.
          inFlight--;
          if (index === failAt) reject(new Error('GATT write refused'));
          else resolve();
        }, 5),
      );
    },
  };
}

type Line = { level: string; message: string; context?: LogContext };

/**
 * Replaces the four log methods and returns the live array, so lines logged after the call appear
 * in it too. A second call in the same test points the methods at a new array, which is how a test
 * can inspect lines although a beforeEach has already captured them.
 */
function captureLog(): Line[] {
  const lines: Line[] = [];
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(Log, level).mockImplementation((message, context) => void lines.push({ level, message, context }));
  }
  return lines;
}

// Puts the real log methods back, so that one test's capture does not reach into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('writeStreamValue', () => {
  // Exactly the text one frame can hold: 20 bytes less the 3 of the header. One character more
  // must give a second frame, and with it a count and sequence numbers that start at 1.
  const seventeen = 'abcdefghijklmnopq';
  it.each([
    ['17 bytes: one 20-byte frame', seventeen, [[S.REQ_NETWORK, 0, 0, ...utf8(seventeen)]]],
    [
      '18 bytes: frames of 17 and 1',
      `${seventeen}r`,
      [
        [S.REQ_NETWORK, 2, 1, ...utf8(seventeen)],
        [S.REQ_NETWORK, 2, 2, ...utf8('r')],
      ],
    ],
    [
      '35 bytes: frames of 17, 17 and 1',
      `${seventeen}${seventeen}z`,
      [
        [S.REQ_NETWORK, 3, 1, ...utf8(seventeen)],
        [S.REQ_NETWORK, 3, 2, ...utf8(seventeen)],
        [S.REQ_NETWORK, 3, 3, ...utf8('z')],
      ],
    ],
    ['"0"', '0', [[S.REQ_NETWORK, 0, 0, 0x30]]],
    ['empty text: the header alone', '', [[S.REQ_NETWORK, 0, 0]]],
  ])('%s', async (_name, data, frames) => {
    const link = fakeLink();
    await expect(writeStreamValue(link, S.REQ_NETWORK, { data })).resolves.toBe(true);
    expect(link.written).toEqual(frames);
  });

  // Leaving data out differs from passing an empty text: the first sends the byte 0x30, the
  // second, in the table above, a bare header.
  it('sends "0" when no data is given', async () => {
    const link = fakeLink();
    await writeStreamValue(link, S.REQ_READ_BATTERY_LEVEL_STATUS);
    expect(link.written).toEqual([[S.REQ_READ_BATTERY_LEVEL_STATUS, 0, 0, 0x30]]);
  });

  // Five characters take 15 bytes, so the cut at 17 falls after two of the sixth character's three
  // bytes. The frames have to be joined as bytes before decoding; decoded one by one, that
  // character would be lost.
  it('cuts multi-byte text at 17 bytes, inside a character, and the pieces join back', async () => {
    const ssid = '家里的网络六'; // six 3-byte characters: 18 bytes
    const link = fakeLink();
    await writeStreamValue(link, S.REQ_CONNECT_WIFI_SSID, { data: ssid });
    expect(link.written.map((f) => f.slice(0, 3))).toEqual([
      [S.REQ_CONNECT_WIFI_SSID, 2, 1],
      [S.REQ_CONNECT_WIFI_SSID, 2, 2],
    ]);
    expect(link.written.map((f) => f.length - 3)).toEqual([17, 1]);
    const joined = new Uint8Array(link.written.flatMap((f) => f.slice(3)));
    expect(new TextDecoder().decode(joined)).toBe(ssid);
  });

  // The three calls start without waiting for one another, so keeping them apart is up to
  // writeStreamValue. 40 bytes make frames of 17, 17 and 6, and 20 bytes make 17 and 3; the order
  // of the headers shows that each message finished before the next began.
  it('writes one frame at a time, and never puts another message between the frames of one', async () => {
    const link = fakeLink();
    const long = 'x'.repeat(40);
    const sent = [
      writeStreamValue(link, S.REQ_CONNECT_WIFI_SSID, { data: long }),
      writeStreamValue(link, S.REQ_READ_BT_NAME_STATUS),
      writeStreamValue(link, S.REQ_CONNECT_WIFI_PWD, { data: 'y'.repeat(20) }),
    ];
    await expect(Promise.all(sent)).resolves.toEqual([true, true, true]);
    expect(link.written.map((f) => f.slice(0, 3))).toEqual([
      [S.REQ_CONNECT_WIFI_SSID, 3, 1],
      [S.REQ_CONNECT_WIFI_SSID, 3, 2],
      [S.REQ_CONNECT_WIFI_SSID, 3, 3],
      [S.REQ_READ_BT_NAME_STATUS, 0, 0],
      [S.REQ_CONNECT_WIFI_PWD, 2, 1],
      [S.REQ_CONNECT_WIFI_PWD, 2, 2],
    ]);
    expect(link.peakInFlight()).toBe(1);
  });

  // 60 bytes need four frames (17, 17, 17 and 9). The other link's single frame is confirmed while
  // some of those are still to be written; with one queue for both links it would have waited
  // until the four were out.
  it('keeps the links apart: a slow message on one does not hold up another link', async () => {
    const first = fakeLink({ deviceId: 'a' });
    const second = fakeLink({ deviceId: 'b' });
    const slow = writeStreamValue(first, S.REQ_NETWORK, { data: 'x'.repeat(60) });
    await writeStreamValue(second, S.REQ_NETWORK);
    expect(first.written.length).toBeLessThan(4);
    await slow;
    expect(first.written).toHaveLength(4);
  });

  // The second of three frames is refused. It is in the record because the fake notes a write
  // before refusing it, while the third is missing: the rest of a broken message is not sent. The
  // next message was already queued when the failure came, and it must still go out.
  it('a failed frame stops the message, is logged, and the link goes on with the next message', async () => {
    const lines = captureLog();
    const link = fakeLink({ failAt: 1 });
    const failed = writeStreamValue(link, S.REQ_CONNECT_WIFI_SSID, { data: 'n'.repeat(40) });
    const next = writeStreamValue(link, S.REQ_READ_BT_NAME_STATUS);
    await expect(failed).resolves.toBe(false);
    await expect(next).resolves.toBe(true);
    expect(link.written.map((f) => f.slice(0, 3))).toEqual([
      [S.REQ_CONNECT_WIFI_SSID, 3, 1],
      [S.REQ_CONNECT_WIFI_SSID, 3, 2],
      [S.REQ_READ_BT_NAME_STATUS, 0, 0],
    ]);
    const failure = lines.find((l) => l.level === 'e');
    expect(failure?.context?.error).toBeInstanceOf(Error);
    expect(failure?.context?.kind).toBe('BleTransmissionStatus.REQ_CONNECT_WIFI_SSID');
  });

  it('without a characteristic, or on a refused single frame, logs the loss and resolves', async () => {
    const lines = captureLog();
    await expect(writeStreamValue(null, S.REQ_NETWORK, { data: 'home' })).resolves.toBe(false);
    await expect(writeStreamValue(undefined, S.REQ_NETWORK, { data: 'h'.repeat(30) })).resolves.toBe(false);
    await expect(writeStreamValue(fakeLink({ failAt: 0 }), S.REQ_NETWORK)).resolves.toBe(false);
    // One line for each of the two calls without a characteristic, even though the 30-byte text
    // would have taken two frames. The refused write is the one that logs at error level.
    expect(lines.filter((l) => l.message === '蓝牙已断开连接：')).toHaveLength(2);
    expect(lines.filter((l) => l.level === 'e')).toHaveLength(1);
  });

  // 17 * 255 = 4335 bytes is the longest text. One byte more needs 256 frames, and 256 stored in a
  // byte becomes 0, the count that marks a single-frame message. So the text is refused before
  // anything is written.
  it('refuses a text too long for the one-byte frame count instead of sending a wrapped count', async () => {
    captureLog();
    const link = fakeLink();
    await expect(writeStreamValue(link, S.REQ_FIX_BT_NAME_STATUS, { data: 'x'.repeat(17 * 255 + 1) })).resolves.toBe(false);
    expect(link.written).toEqual([]);
    expect(encodeFrames(S.REQ_FIX_BT_NAME_STATUS, 'x'.repeat(17 * 255))).toHaveLength(255);
  });

  // The account text has 42 bytes and takes three frames, the Wi-Fi one fits in a single frame, so
  // both header forms are covered. The five calls go through success, a failure in the middle, a
  // failure at once, and a missing characteristic.
  it('never logs a password or its frames beyond their header, whether the writes succeed or fail', async () => {
    const lines = captureLog();
    const account = 'Acc0untSecret!'.repeat(3);
    const wifi = 'w1f1-secret';
    await writeStreamValue(fakeLink(), S.REQ_ACCOUNT_PWD_STATUS, { data: account });
    await writeStreamValue(fakeLink(), S.REQ_CONNECT_WIFI_PWD, { data: wifi });
    await writeStreamValue(fakeLink({ failAt: 1 }), S.REQ_ACCOUNT_PWD_STATUS, { data: account });
    await writeStreamValue(fakeLink({ failAt: 0 }), S.REQ_CONNECT_WIFI_PWD, { data: wifi });
    await writeStreamValue(null, S.REQ_ACCOUNT_PWD_STATUS, { data: account });
    const printed = JSON.stringify(lines);
    const frames = lines.map((l) => l.context?.frame);
    expect(frames).toEqual(expect.arrayContaining(['[13, 3, 1]', '[13, 3, 3]', '[9, 0, 0]']));
    // A secret could show up as text or as byte values. The second check joins the first four
    // bytes with a comma and a space, the way the logged frames are printed, so a frame logged
    // with its payload would be caught as well.
    for (const secret of [account, wifi]) {
      expect(printed).not.toContain(secret);
      expect(printed).not.toContain(utf8(secret.slice(0, 4)).join(', '));
    }
    // Lines without a frame are left out, since the pattern would fail on undefined. Those that
    // have one must show exactly three numbers, the header.
    for (const line of lines.filter((l) => l.context?.frame !== undefined)) {
      expect(line.context?.frame).toMatch(/^\[\d+, \d+, \d+\]$/);
    }
  });
});

describe('reading notifications', () => {
  beforeEach(() => void captureLog());

  // The code is the raw value of byte 3, and the text starts at that same byte. For the text 85
  // the code is therefore 0x38, the character 8, and not the number 85; which of the two has a
  // meaning depends on the kind.
  it('reads kind, code and text, byte 3 belonging to both', () => {
    const reader = new BleNotificationReader('search');
    expect(reader.read(Uint8Array.of(2, 0, 0, 1))).toMatchObject({ kind: S.RET_ADD_DEV_STATUS, code: 1, text: '\u0001' });
    expect(reader.read(Uint8Array.of(18, 0, 0, ...utf8('85')))).toMatchObject({
      kind: S.RET_READ_BATTERY_LEVEL_STATUS,
      code: 0x38,
      text: '85',
    });
  });

  // A notification needs at least four bytes, the header and one more, and a kind from 0 to 42, so
  // 43 is the first number past the end. Both reader variants must agree on this.
  it.each([
    ['empty', []],
    ['two bytes', [2, 0]],
    ['the header alone', [2, 0, 0]],
    ['a kind outside the table', [45, 0, 0, 1]],
    ['kind 43', [43, 0, 0, 1]],
  ])('ignores %s', (_name, bytes) => {
    for (const variant of ['search', 'deviceTab'] as const) {
      expect(new BleNotificationReader(variant).read(Uint8Array.from(bytes))).toBeNull();
    }
  });

  // 0xff cannot occur in UTF-8, so the text cannot be decoded although the byte after it is a
  // plain 1. The device tab still gets the message, as its code may matter without the text;
  // textValid tells this empty text from a real one.
  it('text that is not UTF-8: dropped on the search page, empty text with its code on the device tab', () => {
    const lines = captureLog();
    const bad = Uint8Array.of(S.RET_LOGIN, 0, 0, 0xff, 0x31);
    expect(new BleNotificationReader('search').read(bad)).toBeNull();
    expect(lines.filter((l) => l.level === 'e')).toEqual([]);
    expect(new BleNotificationReader('deviceTab').read(bad)).toMatchObject({ kind: S.RET_LOGIN, code: 0xff, text: '', textValid: false });
    expect(lines.map((l) => l.message)).toContain('无法解析：');
  });

  // Object.keys gives the keys in the order they were added, so the last two show the order in
  // which each variant logs text and code.
  it('logs what it received, in each page\'s order of text and code', () => {
    const lines = captureLog();
    new BleNotificationReader('search').read(Uint8Array.of(4, 0, 0, 2));
    new BleNotificationReader('deviceTab').read(Uint8Array.of(4, 0, 0, 2));
    const received = lines.filter((l) => l.message === '收到VR信息：');
    expect(received.map((l) => l.level)).toEqual(['w', 'w']);
    expect(received[0].context?.kind).toBe('BleTransmissionStatus.RET_NETWORK');
    expect(Object.keys(received[0].context ?? {}).slice(-2)).toEqual(['text', 'code']);
    expect(Object.keys(received[1].context ?? {}).slice(-2)).toEqual(['code', 'text']);
  });
});

describe('reassembly', () => {
  beforeEach(() => void captureLog());

  // Plays the headset's side: answers are framed like the phone's commands, so the encoder serves
  // for both directions.
  const framesOf = (kind: S, text: string): Uint8Array[] => encodeFrames(kind, text);
  const ssid = 'Office-5G-北楼三层会议室ABCD'; // 35 bytes: three frames, a character split at the first cut

  // The second answer shows that a finished message leaves nothing behind. It fits one frame,
  // whose header count is 0, yet the reader reports it as 1 frame.
  it('joins an answer whose frames arrive 2, 1, 3, and a second answer on the same link', () => {
    const reader = new BleNotificationReader('deviceTab');
    const [one, two, three] = framesOf(S.RET_WIFI_CHANGED_STATUS, ssid);
    expect(reader.read(two)).toBeNull();
    expect(reader.read(one)).toBeNull();
    expect(reader.read(three)).toMatchObject({ kind: S.RET_WIFI_CHANGED_STATUS, text: ssid, frames: 3 });
    const again = framesOf(S.RET_WIFI_CHANGED_STATUS, 'Home');
    expect(again).toHaveLength(1);
    expect(reader.read(again[0])).toMatchObject({ text: 'Home', frames: 1 });
  });

  // The numbers are indexes into the frames. Completion depends on how many different frames are
  // in, not on seeing the highest sequence number: with 2, 0, 1 the last frame comes first and
  // must give null.
  it.each([
    ['3, 1, 2', [2, 0, 1]],
    ['1, 3, 2', [0, 2, 1]],
    ['in order', [0, 1, 2]],
  ])('completes once all frames are in, also when the last frame comes early (%s)', (_name, order) => {
    const reader = new BleNotificationReader('deviceTab');
    const frames = framesOf(S.RET_WIFI_CHANGED_STATUS, ssid);
    const results = order.map((i) => reader.read(frames[i]));
    expect(results.slice(0, 2)).toEqual([null, null]);
    expect(results[2]?.text).toBe(ssid);
  });

  // The name takes 26 bytes, hence two frames. Read one by one, they would pass for two shorter
  // names.
  it('reassembles answers of other kinds too, instead of reading their frames one by one', () => {
    const reader = new BleNotificationReader('search');
    const name = 'QEV-头显-客厅-01号机';
    const frames = framesOf(S.RET_READ_BT_NAME_STATUS, name);
    expect(frames.length).toBeGreaterThan(1);
    expect(frames.slice(0, -1).map((f) => reader.read(f))).toEqual(frames.slice(0, -1).map(() => null));
    expect(reader.read(frames[frames.length - 1])).toMatchObject({ kind: S.RET_READ_BT_NAME_STATUS, text: name });
  });

  // The battery and pairing answers are whole in one frame and come out at once, while the frames
  // already held for the Wi-Fi name stay as they are.
  it('lets messages of other kinds through between the frames of one', () => {
    const reader = new BleNotificationReader('deviceTab');
    const [one, two, three] = framesOf(S.RET_WIFI_CHANGED_STATUS, ssid);
    expect(reader.read(one)).toBeNull();
    expect(reader.read(Uint8Array.of(S.RET_BATTERY_LEVEL_STATUS, 0, 0, ...utf8('77')))?.text).toBe('77');
    expect(reader.read(two)).toBeNull();
    expect(reader.read(Uint8Array.of(S.RET_ADD_DEV_STATUS, 0, 0, 1))?.code).toBe(1);
    expect(reader.read(three)?.text).toBe(ssid);
  });

  // The third x frame is lost, so frames 1 and 2 are held when the next message begins with its
  // own frame 2. That repeat must drop both old frames. Replacing frame 2 alone would leave the
  // old frame 1 in place, and the arrival of frame 3 would complete a mixture.
  it('a lost frame does not block the next answer: a repeated sequence number starts it anew', () => {
    const reader = new BleNotificationReader('deviceTab');
    const [lostOne, lostTwo] = framesOf(S.RET_WIFI_CHANGED_STATUS, 'x'.repeat(40));
    expect(reader.read(lostOne)).toBeNull();
    expect(reader.read(lostTwo)).toBeNull();
    const [one, two, three] = framesOf(S.RET_WIFI_CHANGED_STATUS, ssid);
    expect([two, three, one].map((f) => reader.read(f)?.text ?? null)).toEqual([null, null, ssid]);
  });

  // Here no sequence number repeats to give the old message away: stale frames 2 and 3 are held,
  // and the new frame 1 would complete them. The silence of more than kFrameGapMs is the one sign
  // that they belong to a different message.
  it('gives up a half-message that went quiet, so its frames never mix with a later answer', () => {
    let now = 0;
    const reader = new BleNotificationReader('deviceTab', () => now);
    const [, staleTwo, staleThree] = framesOf(S.RET_WIFI_CHANGED_STATUS, 'y'.repeat(40));
    reader.read(staleTwo);
    reader.read(staleThree);
    now += kFrameGapMs + 1;
    const next = framesOf(S.RET_WIFI_CHANGED_STATUS, ssid).map((f) => reader.read(f));
    expect(next.map((m) => m?.text ?? null)).toEqual([null, null, ssid]);
  });

  // The old name has 20 bytes and leaves its frame 2 of 2 behind; the names after it have 19 bytes
  // and two frames as well. The 300 ms pause has to count as silence, or the first new frame would
  // join the old tail. The 3 ms between two frames of one name must not.
  it('a lost first frame never joins the next message of its kind, however soon within a second it comes', () => {
    let now = 0;
    const reader = new BleNotificationReader('deviceTab', () => now);
    const name = (text: string) => framesOf(S.RET_READ_BT_NAME_STATUS, text);
    const [, lostTail] = name('OLD-NAME-OLD-NAMEOLD');
    expect(reader.read(lostTail)).toBeNull();
    const read: (string | null)[] = [];
    for (const text of ['GOOD-NAME-GOOD-NAME', 'NEXT-NAME-NEXT-NAME', 'LAST-NAME-LAST-NAME']) {
      now += 300; // well within a second, as names are asked and answered
      for (const frame of name(text)) {
        read.push(reader.read(frame)?.text ?? null);
        now += 3;
      }
    }
    expect(read).toEqual([null, 'GOOD-NAME-GOOD-NAME', null, 'NEXT-NAME-NEXT-NAME', null, 'LAST-NAME-LAST-NAME']);
  });

  // Sequence numbers 0 and 4 are impossible in a message of three, so those frames are ignored and
  // the name is completed. A count of 2 is a valid header of some other message: it replaces the
  // held frame 1, then frame 2 of 3 replaces it in turn, and frames 2 and 3 alone stay incomplete,
  // hence null.
  it.each([
    ['a sequence number of 0', [S.RET_WIFI_CHANGED_STATUS, 3, 0], ssid],
    ['a sequence number above the count', [S.RET_WIFI_CHANGED_STATUS, 3, 4], ssid],
    ['another count', [S.RET_WIFI_CHANGED_STATUS, 2, 2], null],
  ] as const)('a frame with %s never joins a half-message', (_what, header, rest) => {
    const reader = new BleNotificationReader('deviceTab');
    const [one, two, three] = framesOf(S.RET_WIFI_CHANGED_STATUS, ssid);
    expect(reader.read(one)).toBeNull();
    expect(reader.read(Uint8Array.of(...header, ...utf8('JUNK')))).toBeNull();
    expect(reader.read(two)).toBeNull();
    // The half-message goes on without the odd frame, or, replaced by it, is given up: never mixed.
    expect(reader.read(three)?.text ?? null).toBe(rest);
  });

  it('generated junk and answers close together: every answer is read whole, none mixed with junk', () => {
    const kinds = fc.constantFrom(S.RET_READ_BT_NAME_STATUS, S.RET_WIFI_CHANGED_STATUS);
    const text = fc.string({ unit: 'grapheme-ascii', minLength: 18, maxLength: 51 });
    // a message that lost one frame, and maybe more
    const junkOf = fc
      .tuple(kinds, text, fc.nat(), fc.array(fc.boolean(), { minLength: 1, maxLength: 3 }))
      .map(([k, t, lost, keep]) => encodeFrames(k, t.toLowerCase()).filter((_, i, all) => i !== lost % all.length && keep[i % keep.length]));
    // The case of the letters tells the sources apart: junk is lower case, answers are upper case,
    // so a mixture would fail the comparison. Texts of 18 to 51 ASCII bytes give two or three
    // frames. The gap is longer than the reader's limit but under a second, while spacing, at most
    // 20 ms, separates the frames within a message.
    const round = fc.record({
      junk: fc.array(junkOf, { maxLength: 3 }).map((parts) => parts.flat()),
      gap: fc.integer({ min: kFrameGapMs + 1, max: 999 }),
      kind: kinds,
      body: text.map((t) => t.toUpperCase()),
      order: fc.constantFrom('forward', 'backward', 'middle-first'),
      spacing: fc.integer({ min: 0, max: 20 }),
    });
    fc.assert(
      fc.property(fc.array(round, { minLength: 1, maxLength: 5 }), (rounds) => {
        // Clock and reader are new for each generated run but shared by its rounds, so leftovers
        // of one round can meet the frames of the next.
        let now = 0;
        const reader = new BleNotificationReader('deviceTab', () => now);
        for (const { junk, gap, kind, body, order, spacing } of rounds) {
          for (const frame of junk) {
            const message = reader.read(frame);
            // junk that happens to be a whole message is read as one, in its own lower case
            if (message) expect(message.text).toBe(message.text.toLowerCase());
            now += spacing;
          }
          // This silence ends whatever half-messages the junk left. Without it an answer of the
          // same kind and count could be joined with them.
          now += gap;
          const frames = encodeFrames(kind, body);
          const arrival = order === 'backward' ? [...frames].reverse() : order === 'middle-first' ? [...frames.slice(1), frames[0]] : frames;
          const read = arrival.map((frame) => {
            const message = reader.read(frame);
            now += spacing;
            return message;
          });
          // No frame before the last may give a message, whatever the order of arrival; the last
          // one must give the whole text.
          expect(read.slice(0, -1)).toEqual(read.slice(0, -1).map(() => null));
          expect(read.at(-1)).toMatchObject({ kind, text: body });
          // Sets the next round's junk apart from this answer in the same way.
          now += gap;
        }
      }),
      { numRuns: 400 },
    );
  });

  // Frames 1 and 2 were held, so without the reset frame 3 would have completed the name.
  it('reset forgets a half-message', () => {
    const reader = new BleNotificationReader('deviceTab');
    const [one, two, three] = framesOf(S.RET_WIFI_CHANGED_STATUS, ssid);
    reader.read(one);
    reader.read(two);
    reader.reset();
    expect(reader.read(three)).toBeNull();
  });

  it('generated input never throws, and afterwards answers are read whole', () => {
    // few kinds and two- or three-frame texts, so that junk and answers often share kind and count
    const kinds = fc.oneof(fc.constantFrom(S.RET_ADD_DEV_STATUS, S.RET_READ_BT_NAME_STATUS, S.RET_WIFI_CHANGED_STATUS), fc.integer({ min: 0, max: 42 }));
    // The first form yields arbitrary characters, the empty text included; the second yields plain
    // ASCII long enough for two or three frames.
    const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 30 }), fc.string({ unit: 'grapheme-ascii', minLength: 18, maxLength: 51 }));
    // Wrapped in a list, so that raw bytes have the same shape as the frame lists of the other two
    // sources and one flat joins them.
    const anyBytes = fc.uint8Array({ maxLength: 24 }).map((b) => [b]);
    const messageFrames = fc.tuple(kinds, text).map(([k, t]) => encodeFrames(k, t));
    const mangled = fc
      .tuple(messageFrames, fc.array(fc.nat(40), { maxLength: 6 }), fc.boolean(), fc.integer({ min: 0, max: 255 }))
      .map(([frames, picks, truncate, count]) =>
        picks.map((p) => {
          // Works on a copy, because several picks can land on the same frame. One pick can damage
          // it in more than one way: 6 sets a wrong count and, when truncate is on, cuts the frame
          // to 6 % 4 = 2 bytes. The index 3 % f.length stays in range for a bare header too, where
          // it hits the kind byte.
          const f = Uint8Array.from(frames[p % frames.length]);
          if (p % 5 === 1) f[1] = count; // a wrong count
          if (p % 7 === 2) f[3 % f.length] = 0xff; // not UTF-8
          return truncate && p % 3 === 0 ? f.subarray(0, p % 4) : f; // truncated
        }),
      );
    const noise = fc.array(fc.oneof(anyBytes, mangled, messageFrames), { maxLength: 12 }).map((parts) => parts.flat());
    const answers = fc.array(fc.tuple(kinds, text), { minLength: 1, maxLength: 3 });
    const order = fc.constantFrom('forward', 'backward', 'middle-first');

    fc.assert(
      fc.property(fc.constantFrom('search', 'deviceTab'), noise, answers, order, (variant, junk, sent, how) => {
        let now = 0;
        const reader = new BleNotificationReader(variant, () => now);
        for (const value of junk) {
          reader.read(value);
          now += 10;
        }
        // Lets the half-messages left by the noise run out before the first real answer.
        now += kFrameGapMs + 1;
        // The clock stands still from here on, so the answers follow one another without silence.
        // This works because a completed message leaves no frames behind, even when the next has
        // the same kind.
        for (const [kind, body] of sent) {
          const frames = encodeFrames(kind, body);
          const arrival =
            how === 'backward' ? [...frames].reverse() : how === 'middle-first' ? [...frames.slice(1), frames[0]] : frames;
          const read = arrival.map((f) => reader.read(f));
          const last = read[read.length - 1];
          expect(read.slice(0, -1).every((m) => m === null)).toBe(true);
          // An empty text is encoded as a header of three bytes, one short of a readable
          // notification, so null is the right result here and not a lost answer.
          if (new TextEncoder().encode(body).length === 0) {
            expect(last).toBeNull(); // the header alone is no notification
            continue;
          }
          expect(last).toMatchObject({ kind, text: body, textValid: true });
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('scan match', () => {
  // The map's key is the company number of the advertised data, and the bytes under it are the
  // device id as text.
  const headsetData = new Map([[256, Uint8Array.from(utf8('QA2108230012345678'))]]);
  const result = (serviceUuids: string[], manufacturerData: Map<number, Uint8Array> = headsetData): BleScanResult => ({
    device: { id: 'AA:BB', name: 'QEV' },
    serviceUuids,
    manufacturerData,
  });
  const android = ['1000ffe2-0000-1000-8000-00805f9b34fb'];

  // The platform flag decides which spelling of the service is accepted: the short upper-case form
  // on iOS, the long lower-case form on Android. The comparison is exact in case, and the
  // headset's service must be the one service advertised.
  it.each([
    ['android form on Android', android, false, 'QA2108230012345678'],
    ['iOS form on iOS', ['1000FFE2'], true, 'QA2108230012345678'],
    ['iOS form on Android', ['1000FFE2'], false, null],
    ['android form on iOS', android, true, null],
    ['upper-case long form on Android', ['1000FFE2-0000-1000-8000-00805F9B34FB'], false, null],
    ['a second advertised service', [...android, '0000180f-0000-1000-8000-00805f9b34fb'], false, null],
    ['no service', [], false, null],
  ])('%s', (_name, uuids, ios, devId) => {
    expect(scanMatchDevId(result(uuids), ios)).toBe(devId);
  });

  // The first result has its data under 255 instead of 256. In the second, 0xc3 opens a two-byte
  // character whose second byte is absent, so decoding fails and no id is given.
  it('skips a result without data under company 256, or whose data is not UTF-8', () => {
    expect(scanMatchDevId(result(android, new Map([[255, Uint8Array.from(utf8('QA1'))]])), false)).toBeNull();
    expect(scanMatchDevId(result(android, new Map([[256, Uint8Array.of(0x51, 0xc3)]])), false)).toBeNull();
  });
});

describe('the link characteristic', () => {
  const char = (uuid: string): BleCharacteristic => ({ ...fakeLink(), uuid });
  const service = (uuid: string, ...chars: BleCharacteristic[]): BleService => ({ uuid, characteristics: chars });
  const base = '0000ffd5-0000-1000-8000-00805f9b34fb';
  const headset = '1000ffe2-0000-1000-8000-00805f9b34fb';

  // The first service has the right characteristic but is no headset service, and the second is a
  // headset service without it. The full search goes on to the third; with firstServiceOnly it
  // ends at the second and finds nothing. toBe compares identity, so of the two equal
  // characteristics in the third service the earlier one must be returned.
  it('is the base characteristic of a headset service; the device tab looks in the first such service only', () => {
    const wanted = char(base);
    const services = [
      service('00001800-0000-1000-8000-00805f9b34fb', char(base)),
      service(headset, char('0000ffd6-0000-1000-8000-00805f9b34fb')),
      service(headset, wanted, char(base)),
    ];
    expect(findLinkCharacteristic(services)).toBe(wanted);
    expect(findLinkCharacteristic(services, { firstServiceOnly: true })).toBeNull();
    expect(findLinkCharacteristic([])).toBeNull();
  });
});

describe('message kinds', () => {
  // A kind's number is the first byte of its frames, so inserting or reordering members would
  // change what is sent and how answers are read. The checks at 13, 26, 37 and 42 would notice
  // such a shift, and null at 43 marks the end of the range.
  it('has 43 kinds numbered as their frames are, with their log names', () => {
    expect(bleStatusOf(42)).toBe(S.RET_STOP_RECORDER_AND_SHARE);
    expect(bleStatusOf(43)).toBeNull();
    expect(S.RET_WIFI_CHANGED_STATUS).toBe(37);
    expect(S.REQ_ACCOUNT_PWD_STATUS).toBe(13);
    expect(S.RET_START_PUBLISH_FROM_MOBILE_STATUS).toBe(26);
    expect(bleStatusText(S.RET_NETWORK)).toBe('BleTransmissionStatus.RET_NETWORK');
  });
});
