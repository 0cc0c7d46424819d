/*
 * Exercises the file recorder on day files kept in memory, with a clock the tests move by hand,
 * and its upload against a local development server. Most tests write through a recorder and
 * decode the stored text with the same key and IV, so writing and reading are checked together.
 * Several recorders over the same files stand for successive runs of the app.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { memoryLogFiles } from './simulated';
import { decodeLogFile, FileLogRecorder } from './web';

/**
 * Key and IV are 16 characters each, the length init insists on; the refusal cases below are off
 * by one, at 15 and 17.
 */
const KEY = '0123456789abcdef';
const IV = 'fedcba9876543210';
const SETTINGS = { aesKey: KEY, aesIv: IV, maxFileLen: 10 * 1024 * 1024 };
const PARAMS = { appId: 'com.qev.kvo', unionId: 'app', deviceId: '14', buildVersion: '7', appVersion: '1.0.0', platform: 'android' };

/**
 * Months count from zero, so 2 is March and the day's file is "2024-03-05.log". The date is built
 * in local time, which keeps that name the same in every time zone.
 */
let clock = new Date(2024, 2, 5, 9, 0, 0);
/**
 * Reads the variable at each call, so assigning a new clock also moves recorders that already
 * exist.
 */
const now = () => clock;

function recorder(files = memoryLogFiles()) {
  return { files, rec: new FileLogRecorder(files, { now }) };
}

beforeEach(() => {
  clock = new Date(2024, 2, 5, 9, 0, 0);
});

describe('FileLogRecorder', () => {
  it.each([
    ['a short key', { ...SETTINGS, aesKey: KEY.slice(1) }],
    ['a long IV', { ...SETTINGS, aesIv: `${IV}0` }],
    ['no size limit', { ...SETTINGS, maxFileLen: 0 }],
  ])('refuses to start with %s', async (_label, settings) => {
    // Bad settings resolve to false; init does not reject for them.
    expect(await recorder().rec.init(settings)).toBe(false);
  });

  it('keeps nothing before it has started', async () => {
    const { files, rec } = recorder();
    // Logging before init resolves quietly and drops the record.
    await rec.log({ tag: 't', summary: 's', type: 1 });
    expect(files.files.size).toBe(0);
  });

  it('writes encrypted records, in call order, that decode with the settings', async () => {
    const { files, rec } = recorder();
    expect(await rec.init(SETTINGS)).toBe(true);
    // Not awaited one by one: the recorder keeps the order of the calls.
    void rec.log({ tag: 'device: ble connected', summary: 'ble', type: 202 });
    void rec.log({ tag: 'same', summary: 'network', type: 400 });
    void rec.log({ tag: 'same', summary: 'network', type: 400 });
    // Waiting for flush is enough: calls are handled in order, so the three records above are
    // written before it resolves.
    await rec.flush();
    const text = files.files.get('2024-03-05.log')!;
    expect(text).not.toContain('device');
    const lines = text.trim().split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).not.toBe(lines[2]); // equal records encrypt differently within a file
    const records = await decodeLogFile(text, KEY, IV);
    expect(records.map((r) => [r.tag, r.summary, r.type])).toEqual([
      ['device: ble connected', 'ble', 202],
      ['same', 'network', 400],
      ['same', 'network', 400],
    ]);
    // The clock stands still during the test, so the record's time must equal it to the
    // millisecond.
    expect(records[0].time).toBe(clock.getTime());
  });

  it('continues a file left by an earlier run', async () => {
    const files = memoryLogFiles();
    const first = new FileLogRecorder(files, { now });
    await first.init(SETTINGS);
    await first.log({ tag: 'one', summary: 's', type: 1 });
    // The second recorder shares only the stored files with the first. Records are chained to the
    // line before, so it has to pick up the chain from the file's text.
    const second = new FileLogRecorder(files, { now });
    await second.init(SETTINGS);
    await second.log({ tag: 'two', summary: 's', type: 1 });
    const records = await decodeLogFile(files.files.get('2024-03-05.log')!, KEY, IV);
    expect(records.map((r) => r.tag)).toEqual(['one', 'two']);
  });

  // What a crash or a full disk leaves at the end of a day's file, from the text of a whole record line.
  it.each([
    ['cut inside its base64, without its line end', (line: string) => line.slice(0, 37)],
    ['cut at a block boundary, with its line end', (line: string) => `${line.slice(0, 44)}\n`],
    ['a base64 text of a few stray bytes', () => 'AAEC'],
    ['bytes that are no base64 at all', () => '\u0000\u0000%%'],
  ])('goes on recording after a torn last line: %s', async (_label, tear) => {
    const files = memoryLogFiles();
    const first = new FileLogRecorder(files, { now });
    await first.init(SETTINGS);
    await first.log({ tag: 'before', summary: 'network', type: 400 });
    await first.log({ tag: 'torn', summary: 'network', type: 400 });
    const [kept, whole] = files.files.get('2024-03-05.log')!.trim().split('\n');
    // Leaves one whole line followed by the damaged one. Some of the tails have no line end, so
    // the next record must not be joined onto them.
    files.files.set('2024-03-05.log', `${kept}\n${tear(whole)}`);

    const second = new FileLogRecorder(files, { now });
    await second.init(SETTINGS);
    await second.log({ tag: 'api:vrmcsys/a error: x\'', summary: 'network', type: 400 });
    await second.log({ tag: 'device: ble connected', summary: 'ble', type: 202 });
    // A third run reopens a file whose last line is whole again.
    const third = new FileLogRecorder(files, { now });
    await third.init(SETTINGS);
    await third.log({ tag: 'device: ble disconnected', summary: 'ble', type: 203 });

    // Only "torn" is missing. The record written right after the damage reads back, which shows
    // that the chain was started afresh or continued from something still readable.
    const records = await decodeLogFile(files.files.get('2024-03-05.log')!, KEY, IV);
    expect(records.map((r) => [r.tag, r.type])).toEqual([
      ['before', 400],
      ["api:vrmcsys/a error: x'", 400],
      ['device: ble connected', 202],
      ['device: ble disconnected', 203],
    ]);
  });

  it('decodes the readable lines of a file with a damaged line in its middle', async () => {
    const { files, rec } = recorder();
    await rec.init(SETTINGS);
    // Awaited one by one, so the file holds exactly four lines in this order.
    for (const tag of ['one', 'two', 'three', 'four']) await rec.log({ tag, summary: 's', type: 1 });
    const [one, two, three, four] = files.files.get('2024-03-05.log')!.trim().split('\n');
    // The damaged line is lost, and so is the one chained to it; the lines around them still read.
    const damaged = `${one}\n${two.slice(0, 20)}\n${three}\n${four}\n`;
    // "four" reads although "three" does not, so a line depends on the stored form of the one
    // before it, not on its decoded content.
    expect((await decodeLogFile(damaged, KEY, IV)).map((r) => r.tag)).toEqual(['one', 'four']);
  });

  it('keeps one file per local day and names it', async () => {
    const { files, rec } = recorder();
    await rec.init(SETTINGS);
    // Two seconds apart, but on both sides of local midnight, so the records go to different
    // files.
    clock = new Date(2024, 2, 5, 23, 59, 59);
    await rec.log({ tag: 'late', summary: 's', type: 1 });
    clock = new Date(2024, 2, 6, 0, 0, 1);
    await rec.log({ tag: 'early', summary: 's', type: 1 });
    expect([...files.files.keys()].sort()).toEqual(['2024-03-05.log', '2024-03-06.log']);
    expect(await rec.getUploadPath({ date: '2024-03-06' })).toBe('memory://logan/2024-03-06.log');
    expect(await rec.getUploadPath({ date: '2024-03-07' })).toBeNull();
    // A text that is no day gets the same answer as a day without a file.
    expect(await rec.getUploadPath({ date: '../../etc' })).toBeNull();
  });

  it('stops taking records once a file would pass its size limit', async () => {
    const { files, rec } = recorder();
    await rec.init({ ...SETTINGS, maxFileLen: 300 });
    for (let i = 0; i < 10; i++) await rec.log({ tag: `record ${i}`, summary: 'network', type: 400 });
    const text = files.files.get('2024-03-05.log')!;
    // The stored text is plain ASCII, so its length in characters equals its size in bytes.
    expect(text.length).toBeLessThanOrEqual(300);
    const records = await decodeLogFile(text, KEY, IV);
    expect(records.length).toBeGreaterThan(0);
    // Each tag must match its own index, so what was kept is an unbroken run from "record 0". A
    // gap, with a later record taken after a refused one, would fail here.
    expect(records.map((r) => r.tag)).toEqual(records.map((_, i) => `record ${i}`));
  });

  it('deletes every file', async () => {
    const { files, rec } = recorder();
    await rec.init(SETTINGS);
    await rec.log({ tag: 'x', summary: 's', type: 1 });
    await rec.cleanAllLogs();
    expect(files.files.size).toBe(0);
    // No second init is needed: cleaning removes the files but keeps the settings, and the new
    // file decodes from its first line.
    await rec.log({ tag: 'after', summary: 's', type: 1 });
    expect((await decodeLogFile(files.files.get('2024-03-05.log')!, KEY, IV)).map((r) => r.tag)).toEqual(['after']);
  });
});

describe('upload', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 takes any free port; the tests read the resulting address from server.url.
    server = await startDevServer({ port: 0, salt: 'Dv7q2LmX' });
  });
  afterAll(() => server.close());

  it('posts a day\'s file with the identity to the server', async () => {
    const { rec } = recorder();
    await rec.init(SETTINGS);
    await rec.log({ tag: 'x', summary: 's', type: 1 });
    // Empties the server's list of requests, so the count of one below can only be the upload.
    await fetch(`${server.url}/__dev/requests`, { method: 'DELETE' });
    expect(await rec.upload({ date: '2024-03-05', serverUrl: `${server.url}/wpserver/logan/upload.json`, params: PARAMS })).toBe(true);
    const log = (await (await fetch(`${server.url}/__dev/requests?path=wpserver/logan/upload.json`)).json()) as {
      requests: Array<{ method: string; headers: Record<string, string> }>;
    };
    expect(log.requests).toHaveLength(1);
    // Only the start is compared, because a multipart content type goes on with a boundary.
    expect(log.requests[0].headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it('reports false for a day without a file and for a server out of reach', async () => {
    const { rec } = recorder();
    await rec.init(SETTINGS);
    const serverUrl = `${server.url}/wpserver/logan/upload.json`;
    // Must come before the first record is logged, as this false stands for the missing file.
    expect(await rec.upload({ date: '2024-03-05', serverUrl, params: PARAMS })).toBe(false);
    await rec.log({ tag: 'x', summary: 's', type: 1 });
    // The day has a file by now, so this false comes from the failed request, which upload reports
    // instead of rejecting.
    expect(await rec.upload({ date: '2024-03-05', serverUrl: 'http://127.0.0.1:9/wpserver/logan/upload.json', params: PARAMS })).toBe(false);
  });
});
