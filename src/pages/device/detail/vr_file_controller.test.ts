/*
 * Tests the headset file list: grouping and merging by date, the texts and shape of a file,
 * paging, deleting, and records with arbitrary contents. The clock is fixed at NOW, so section
 * titles do not depend on the day of the run. The list controller runs on a real view model over a
 * fake headset, whose page requests stay open until a test answers them by index; this lets a test
 * settle overlapping requests in any order. Toasts are recorded instead of shown, and generated
 * records then go through the same helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VrFileModel } from '../../../model/vr_file_model';
import type { VrFilePage } from '../../../network/vr_request';
import { QevToast } from '../../../public_ui/qev_toast';
import { VrFileVModel } from '../../../view_model/vr_file_vmodel';
import {
  RECENT_TITLE,
  VrFileListController,
  aspectOf,
  dateTitle,
  fileUrls,
  durationText,
  groupSections,
  mergeSections,
  sizeText,
  weekThreshold,
  type VrSection,
} from './vr_file_controller';

// Local time: the test runner's zone; the rule works in whatever zone the phone is in.
const NOW = new Date(2024, 2, 15, 10, 30);
/**
 * NOW is 15 March 2024, 10:30, so the threshold is local midnight of 8 March, in seconds.
 */
const threshold = weekThreshold(NOW);
/**
 * Takes the month from 1 and gives epoch seconds as text, the form in which a record carries its
 * date. Noon by default, well away from the day's edges.
 */
const day = (y: number, m: number, d: number, h = 12) => String(Math.floor(new Date(y, m - 1, d, h).getTime() / 1000));

/**
 * The extra fields are assigned after fromJson, so a test sets them on the model directly, past
 * the parsing.
 */
function file(id: string, date: string, extra: Partial<VrFileModel> = {}): VrFileModel {
  return Object.assign(VrFileModel.fromJson({ id, name: `f${id}.png`, date, size: '1024', type: 1 }), extra);
}
const titles = (sections: VrSection[]) => sections.map((s) => [s.title, s.files.map((f) => f.id)]);

describe('sections by date', () => {
  it('the last week from local midnight seven days back; older files by their day, in first-seen order', () => {
    expect(threshold).toBe(new Date(2024, 2, 8).getTime() / 1000);
    // Files 2 and 5 both lie exactly on the threshold and so fall outside the last week, while
    // file 3, one second later, is inside it. Files 4 and 6 share a day and meet in one section
    // although 5 stands between them. File 7 has no readable date and lands on the epoch's day.
    const files = [
      file('1', day(2024, 3, 15)),
      file('2', String(threshold)), // exactly the threshold: its own day
      file('3', String(threshold + 1)),
      file('4', day(2024, 3, 1)),
      file('5', day(2024, 3, 8, 0)),
      file('6', day(2024, 3, 1, 23)),
      file('7', 'not digits'),
    ];
    expect(titles(groupSections(files, NOW))).toEqual([
      [RECENT_TITLE, ['1', '3']],
      ['2024-03-08', ['2', '5']],
      ['2024-03-01', ['4', '6']],
      ['1970-01-01', ['7']],
    ]);
  });

  it('a further page joins its first section to the last shown one of the same title, and only that one', () => {
    const shown = groupSections([file('1', day(2024, 3, 2)), file('2', day(2024, 3, 1))], NOW);
    // Files 3 and 5 share 1 March and form the page's first section, though 4 comes between them.
    // That section's title equals the last shown one, so both files join file 2 there, and 20
    // February follows as a new section.
    const added = groupSections([file('3', day(2024, 3, 1)), file('4', day(2024, 2, 20)), file('5', day(2024, 3, 1, 8))], NOW);
    expect(titles(mergeSections(shown, added))).toEqual([
      ['2024-03-02', ['1']],
      ['2024-03-01', ['2', '3', '5']],
      ['2024-02-20', ['4']],
    ]);
    // Here the first title differs from the last shown one, so the section is appended whole.
    const other = groupSections([file('6', day(2024, 2, 1))], NOW);
    expect(titles(mergeSections(shown, other)).map(([t]) => t)).toEqual(['2024-03-02', '2024-03-01', '2024-02-01']);
  });
});

describe('texts of a file', () => {
  // Whole minutes and seconds without an hour part: 205000 ms is 205 s, or 3 * 60 + 25, and
  // 7500000 ms stays 125 minutes. Null, negative and fractional text all give zero.
  it.each<[string | null, string]>([
    [null, '00:00'],
    ['999', '00:00'],
    ['7000', '00:07'],
    ['205000', '03:25'],
    ['7500000', '125:00'],
    ['-5', '00:00'],
    ['12.5', '00:00'],
  ])('duration %s ms is %s', (ms, text) => expect(durationText(ms)).toBe(text));

  // The unit is chosen from the bytes, before rounding: 1048575 / 1024 is just under 1024 and
  // prints as 1024.0 K, while one byte more is 1.0 M. Text that is no number counts as 0.
  it.each<[string | null, string]>([
    ['1536', '1.5 K'],
    ['3145728', '3.0 M'],
    ['1048575', '1024.0 K'],
    ['1048576', '1.0 M'],
    ['0', '0.0 K'],
    [null, '0.0 K'],
    ['abc', '0.0 K'],
    ['99999999999999999999', '95367431640625.0 M'],
  ])('size %s is %s', (size, text) => expect(sizeText(size)).toBe(text));

  it('a file without width or height is shown square', () => {
    expect(aspectOf(file('1', '0'))).toBe(1);
    // A height of 0 would make the ratio infinite, so it counts as missing.
    expect(aspectOf(file('1', '0', { width: 1280, height: 0 }))).toBe(1);
    expect(aspectOf(file('1', '0', { width: 1280, height: 720 }))).toBeCloseTo(16 / 9);
  });
});

/** A headset whose pages the test answers one by one. */
function headset() {
  // Requests in the order they were made: the index given to answer() is the place in this order,
  // not the page number.
  const pending: { pages: number; resolve: (page: VrFilePage) => void; reject: (error: Error) => void }[] = [];
  return {
    pending,
    // The promise's executor runs at once, so the entry is there as soon as the page is asked for,
    // and a test can answer without waiting first.
    queryFilePage: (pages: number) => new Promise<VrFilePage>((resolve, reject) => pending.push({ pages, resolve, reject })),
    answer(index: number, files: VrFileModel[]) {
      // The received count equals the files handed over; the tests below treat 10 as a full page
      // and fewer as the last.
      pending[index].resolve({ files, received: files.length });
    },
  };
}
/**
 * Consecutive ids on one day, so that several pages end up in a single section.
 */
const many = (n: number, from: number, date = day(2024, 3, 1)) => Array.from({ length: n }, (_, i) => file(String(from + i), date));
/**
 * A timer fires after the promise callbacks already queued, so late effects have happened before a
 * test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let toasts: [string, unknown][];
beforeEach(() => {
  toasts = [];
  vi.spyOn(QevToast, 'showToast').mockImplementation((text, options) => void toasts.push([text, options?.position]));
  vi.spyOn(QevToast, 'showLoading').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The text "0" is the errcode of a successful deletion, so by default each deletion succeeds.
 */
function listOf(deleteAnswer: () => Promise<unknown> = async () => '0') {
  const lan = headset();
  const doDeleteFiles = vi.fn(deleteAnswer);
  const controller = new VrFileListController('SN1', new VrFileVModel(lan), { http: { doDeleteFiles }, now: () => NOW });
  return { lan, controller, doDeleteFiles };
}

describe('loading pages', () => {
  it('a full page keeps loading on, a short one ends it, and the end clears on a pull-down', async () => {
    const { lan, controller } = listOf();
    const first = controller.refresh();
    expect(controller.showsBusy).toBe(true);
    lan.answer(0, many(10, 1));
    await first;
    expect(controller.noMore).toBe(false);
    const more = controller.loadMore();
    // Nine files after a full page of ten: the page counts as loaded, and the list is at its end.
    lan.answer(1, many(9, 11));
    await more;
    expect([controller.page, controller.noMore]).toEqual([2, true]);
    expect(titles(controller.sections)).toEqual([['2024-03-01', many(19, 1).map((f) => f.id)]]);
    await controller.loadMore(); // at the end: nothing is asked
    expect(lan.pending).toHaveLength(2);
    const pull = controller.refresh();
    lan.answer(2, many(10, 1));
    await pull;
    expect([controller.page, controller.noMore]).toEqual([1, false]);
  });

  it('a failed pull-down keeps the sections and the page they reached; a failed pull-up asks the same page again', async () => {
    const { lan, controller } = listOf();
    const first = controller.refresh();
    lan.answer(0, many(10, 1));
    await first;
    const more = controller.loadMore();
    lan.answer(1, many(10, 11));
    await more;
    const pull = controller.refresh();
    // The pull-down had asked for page 1. Its failure must not reset the page to 1, or the next
    // pull-up would load page 2 a second time.
    lan.pending[2].reject(new Error('no route'));
    await pull;
    expect([controller.page, controller.sections[0].files.length, controller.showsError]).toEqual([2, 20, false]);
    const again = controller.loadMore();
    lan.pending[3].reject(new Error('no route'));
    await again;
    // Not awaited, because this request is never answered; the test looks just at which page it
    // asks for.
    void controller.loadMore();
    expect(lan.pending.map((p) => p.pages)).toEqual([1, 2, 1, 3, 3]);
  });

  it('a pull-down during a pull-up wins: the late page 2 is not applied to the fresh list', async () => {
    const { lan, controller } = listOf();
    const first = controller.refresh();
    lan.answer(0, many(10, 1));
    await first;
    const more = controller.loadMore();
    const pull = controller.refresh();
    // Index 2 is the pull-down's request, answered before the older pull-up at index 1. Its three
    // files make a short page, so noMore is true, and the ten late files must change neither the
    // list nor the page.
    lan.answer(2, many(3, 100));
    await pull;
    lan.answer(1, many(10, 11));
    await more;
    expect([controller.page, controller.noMore, controller.sections.flatMap((s) => s.files.map((f) => f.id))]).toEqual([1, true, ['100', '101', '102']]);
  });

  it('a refusal with nothing shown is the error view, not the empty list', async () => {
    const { lan, controller } = listOf();
    const first = controller.refresh();
    lan.pending[0].reject(new Error('errcode 500'));
    await first;
    // The same failure with sections on screen leaves showsError false, as the pull-down test
    // above checks.
    expect([controller.showsError, controller.sections]).toEqual([true, []]);
  });
});

describe('deleting', () => {
  async function loaded(deleteAnswer?: () => Promise<unknown>) {
    const list = listOf(deleteAnswer);
    const first = list.controller.refresh();
    // Files 1 to 3 are from the day before NOW and form section 0, the recent one; file 4 is alone
    // in section 1.
    list.lan.answer(0, [file('1', day(2024, 3, 14)), file('2', day(2024, 3, 14)), file('3', day(2024, 3, 14)), file('4', day(2024, 3, 1))]);
    await first;
    return list;
  }

  // Columns: the position deleted, then the viewer's index and the id it shows afterwards.
  // Deleting position 2 of three leaves index 1, which is file 2; deleting position 0 keeps index
  // 0, where file 2 has moved up.
  it.each<[string, number, number, string]>([
    ['the middle file: the viewer shows the file before it', 1, 0, '1'],
    ['the first file: the viewer stays at 0 on the file that followed', 0, 0, '2'],
    ['the last file: the file before it', 2, 1, '2'],
  ])('%s', async (_label, at, index, shown) => {
    const { controller } = await loaded();
    controller.openViewer(0, at);
    // Held from before the deletion, because deleteFile is told the section and does not take it
    // from the viewer.
    const section = controller.viewer!.section;
    await controller.deleteFile(section, section.files[at]);
    expect(controller.viewer?.index).toBe(index);
    expect(controller.shownFile?.id).toBe(shown);
    expect(toasts).toEqual([['删除成功', 'bottom']]);
  });

  it('the answer trims the section the file came from, though the viewer has moved to another', async () => {
    // Keeps the deletion open until the test calls answer, so that the viewer can move in the
    // meantime.
    let answer!: (value: unknown) => void;
    const { controller } = await loaded(() => new Promise((r) => (answer = r)));
    controller.openViewer(0, 2);
    const section = controller.viewer!.section;
    const deleting = controller.deleteFile(section, section.files[2]);
    controller.closeViewer();
    controller.openViewer(1, 0);
    answer('0');
    await deleting;
    // File 3 is gone from the section it was deleted from, and the viewer still shows file 4 in
    // the other one.
    expect(titles(controller.sections)).toEqual([[RECENT_TITLE, ['1', '2']], ['2024-03-01', ['4']]]);
    expect(controller.shownFile?.id).toBe('4');
  });

  it('the last file of a section closes the viewer; the last file of the list reloads it', async () => {
    const { controller, lan } = await loaded();
    controller.openViewer(1, 0);
    await controller.deleteFile(controller.sections[1], controller.sections[1].files[0]);
    expect([controller.viewer, controller.sections.map((s) => s.title)]).toEqual([null, [RECENT_TITLE]]);
    // Loops over a copy because each deletion shortens the list, and reads sections[0] afresh each
    // time.
    for (const f of [...controller.sections[0].files]) await controller.deleteFile(controller.sections[0], f);
    // The second request for page 1 is the reload of the emptied list. It stays unanswered here,
    // so deleteFile has to finish without waiting for it.
    expect(lan.pending.map((p) => p.pages)).toEqual([1, 1]);
  });

  // Success is the text "0" exactly: a number 0 or a missing errcode reports failure and keeps all
  // three files.
  it.each<[string, unknown, string[], string]>([
    ['the text "0" deletes', '0', ['2', '3'], '删除成功'],
    ['the number 0 changes nothing', 0, ['1', '2', '3'], '删除失败'],
    ['another errcode changes nothing', '1', ['1', '2', '3'], '删除失败'],
    ['no errcode changes nothing', undefined, ['1', '2', '3'], '删除失败'],
  ])('%s', async (_label, errcode, left, toast) => {
    const { controller } = await loaded(async () => errcode);
    await controller.deleteFile(controller.sections[0], controller.sections[0].files[0]);
    expect(controller.sections[0].files.map((f) => f.id)).toEqual(left);
    expect(toasts).toEqual([[toast, 'bottom']]);
  });

  it('a transport failure leaves the list and adds no notice of its own', async () => {
    const { controller } = await loaded(async () => {
      throw new Error('no route');
    });
    await controller.deleteFile(controller.sections[0], controller.sections[0].files[0]);
    // Gives a notice that came late the chance to appear, so that the empty toast list means
    // something.
    await settle();
    expect([controller.sections[0].files.length, toasts]).toEqual([3, []]);
  });
});

describe('generated records from a faulty headset', () => {
  it('whatever a record holds, the reader keeps or drops it and the list and viewer texts never fail', async () => {
    const { readFileRecords } = await import('../../../network/vr_request');
    const fc = await import('fast-check');
    // Besides random strings: path steps, characters that have a meaning in URLs, digits beyond
    // exact integers, and 1e400, which overflows to Infinity as a number.
    const text = fc.oneof(fc.string(), fc.constantFrom('../../etc/passwd', 'a?b#c&d.png', '99999999999999999999', '', '-1', '1e400'));
    const value = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(undefined));
    // With no required keys, any field can be absent as well as hold a value of the wrong type.
    const entry = fc.record(
      { id: value, name: value, date: value, size: value, type: value, duration: value, width: value, height: value },
      { requiredKeys: [] },
    );
    const urls = fileUrls({ urlOf: (path, query = {}) => `http://192.168.31.101:8080/${path}?${new URLSearchParams(query).toString()}` });
    fc.assert(
      fc.property(fc.array(fc.oneof(entry, value)), (entries) => {
        // The input mixes records with bare values such as null or numbers, so the reader itself
        // has to cope with entries that are no objects.
        const files = readFileRecords(entries);
        const sections = groupSections(files, NOW);
        // Grouping neither loses nor doubles a file that the reader kept.
        expect(sections.flatMap((s) => s.files)).toHaveLength(files.length);
        for (const f of files) {
          // Minutes have at least two digits but may have more, as long durations are not split
          // into hours.
          expect(durationText(f.duration)).toMatch(/^\d{2,}:\d{2}$/);
          expect(sizeText(f.size)).toMatch(/^\d+\.\d (K|M)$/);
          expect(dateTitle(f)).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/);
          // Rules out NaN as well as Infinity, whatever width and height hold.
          expect(Number.isFinite(aspectOf(f))).toBe(true);
          const media = new URL(urls.media(f));
          expect(media.pathname).toMatch(/^\/api\/doShow(Image|Video)$/);
          // Reading the name back from the parsed URL shows that characters such as ?, # and &
          // stayed inside the parameter and did not cut the address short.
          expect(media.searchParams.get('name')).toBe(f.name ?? '');
          expect(new URL(urls.thumb(f)).searchParams.get('id')).toBe(f.id ?? '');
        }
      }),
      { numRuns: 300 },
    );
  });
});
