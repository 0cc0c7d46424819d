/*
 * Drives a SearchPageController against a map-backed store, an event bus and search promises that
 * the tests settle by hand, so both the pause after a submit and the order of answers are under
 * test control. A test usually builds its set with setUp, calls start() to read the history and
 * hot list, acts on the controller, then checks the sent keywords, the stored text and the public
 * state. Submit tests run on fake timers, while answer tests need real ones because settled()
 * waits for a real setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventFn } from '../../../manager/event_bus';
import { AppsModel } from '../../../model/apps_model';
import { HotDownloadModel } from '../../../model/hot_download_model';
import { Log } from '../../../utils/log';
import { decodeHistory, kSearchWords, SearchPageController, SUBMIT_DELAY_MS, withSavedWord, type SearchServices } from './search_page_controller';
import { deferred } from '../../../../test_support/deferred';
import { MapStore } from '../../../../test_support/map_store';

const app = (id: number, name: string) => AppsModel.fromJson({ id, name, tag: [] });
const hot = (id: number) => HotDownloadModel.fromJson({ id, name: `热门${id}`, tag: [] });
/**
 * The highest number stands for the newest word: words(3) gives w0, w1, w2, with w0 the oldest.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`);

/**
 * The stored text must be in place before start(), which reads it. Without the argument the key
 * stays absent, so a test can tell "nothing saved" from an empty list.
 */
function setUp(stored?: string) {
  const store = new MapStore();
  if (stored !== undefined) store.map.set(kSearchWords, stored);
  const bus = new EventBus();
  const answers: { keyword: string; answer: ReturnType<typeof deferred<AppsModel[] | null>> }[] = [];
  const openProd = vi.fn();
  // Eight entries exceed HOT_MAX, so the cut to five becomes visible.
  const hotApps = vi.fn(() => Promise.resolve(Array.from({ length: 8 }, (_, i) => hot(i + 1))));
  const services: SearchServices = {
    store,
    bus,
    searchApps: vi.fn((keyword: string) => {
      // Each search gets its own promise, kept in call order: answers[0] belongs to the first
      // search sent, and a test may settle them in whatever order it needs.
      const answer = deferred<AppsModel[] | null>();
      answers.push({ keyword, answer });
      return answer.promise;
    }),
    hotApps,
    openProd,
  };
  const controller = new SearchPageController(services);
  return { controller, store, bus, openProd, hotApps, answers, sent: () => answers.map((a) => a.keyword) };
}

// Answers settle after a turn of the microtask queue.
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(Log, 'w').mockImplementation(() => undefined);
});

// Real timers must return after each test, or a later settled() would wait on a fake clock that
// nobody advances.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('search history', () => {
  // The old copy goes first, then the oldest words until nine remain, then the word is appended.
  // Saving w4 into w0 to w9 leaves nine at once, so w0 survives; saving x into w0 to w11 drops w0,
  // w1 and w2 and ends with ten.
  it.each([
    ['a new word is appended', ['a', 'b'], 'c', ['a', 'b', 'c']],
    ['a kept word moves to the end', ['a', 'b', 'c'], 'a', ['b', 'c', 'a']],
    ['a full history drops its oldest for a new word', words(10), 'new', [...words(10).slice(1), 'new']],
    ['a full history that holds the word keeps ten', words(10), 'w4', [...words(10).filter((w) => w !== 'w4'), 'w4']],
    ['re-saving the newest word changes nothing', words(10), 'w9', words(10)],
    ['an overfull stored history is cut to ten', words(12), 'x', [...words(12).slice(3), 'x']],
  ])('%s', (_name, before, word, after) => {
    expect(withSavedWord(before, word)).toEqual(after);
  });

  // The unreadable rows fail at different points: "[a" makes JSON.parse throw, the object parses
  // but is no array, and the real array is turned away before parsing because it is not a string.
  it.each([
    ['absent', null, []],
    ['a JSON list of texts', '["a","b"]', ['a', 'b']],
    ['not JSON', '[a', []],
    ['JSON that is no list', '{"a":1}', []],
    ['a stored list instead of its text', ['a'], []],
  ])('reads a stored history that is %s', (_name, stored, history) => {
    expect(decodeHistory(stored)).toEqual(history);
  });

  it('saving stores the JSON text newest last; deleting stores "[]"', () => {
    const { controller, store } = setUp('["a"]');
    // saveWords extends the history held in memory, so without start() the stored "a" would be
    // overwritten by a list holding only "b".
    controller.start();
    controller.saveWords('b');
    expect(store.map.get(kSearchWords)).toBe('["a","b"]');
    expect(controller.historyNewestFirst).toEqual(['b', 'a']);
    controller.deleteHistoryWords();
    expect(store.map.get(kSearchWords)).toBe('[]');
    expect(controller.history).toEqual([]);
  });

  it('a tapped result saves the app’s name and opens its product', () => {
    const { controller, store, openProd } = setUp();
    controller.start();
    controller.tapResult(app(27, '节拍舞者'));
    expect(store.map.get(kSearchWords)).toBe('["节拍舞者"]');
    expect(openProd).toHaveBeenCalledWith(27);
  });
});

describe('typing and submitting', () => {
  it('each committed change searches at once without saving; a composition in progress and a repeated commit send nothing', () => {
    const { controller, store, sent } = setUp();
    controller.start();
    controller.onTextChanged('j', true);
    controller.onTextChanged('ji', true);
    // The first commit is remembered as the last searched text, so its repeat is dropped; the
    // longer text differs and searches again.
    controller.onTextChanged('节', false);
    // Some browsers report the commit twice: once on input, once when the composition ends.
    controller.onTextChanged('节', false);
    controller.onTextChanged('节拍', false);
    expect(sent()).toEqual(['节', '节拍']);
    expect(store.map.has(kSearchWords)).toBe(false);
  });

  it('a submit saves and searches after a second; a second submit restarts the wait; emptying the field cancels it', () => {
    // Fake timers must be installed before the first submit, so that the controller's setTimeout
    // lands on the fake clock.
    vi.useFakeTimers();
    const { controller, store, sent } = setUp();
    controller.start();
    controller.onSubmitted('星');
    vi.advanceTimersByTime(SUBMIT_DELAY_MS - 1);
    controller.onSubmitted('星际');
    // The second submit came at 999 ms and is due at 1999 ms. The clock now stands at 1998 ms,
    // well past the first submit's due time, so an empty list proves that the first timer was
    // cancelled.
    vi.advanceTimersByTime(SUBMIT_DELAY_MS - 1);
    expect(sent()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent()).toEqual(['星际']);
    expect(store.map.get(kSearchWords)).toBe('["星际"]');

    // Emptying the field takes the blank branch, which clears the pending timer; waiting twice the
    // delay shows that it never fires.
    controller.onSubmitted('极速');
    controller.onTextChanged('', false);
    vi.advanceTimersByTime(SUBMIT_DELAY_MS * 2);
    expect(sent()).toEqual(['星际']);
    expect(store.map.get(kSearchWords)).toBe('["星际"]');
  });

  // String.trim also strips U+3000, so both rows count as blank. The blank check comes before the
  // save branch, so not even a submit starts a timer.
  it.each([
    ['blanks', '   '],
    ['an ideographic blank', '\u3000'],
  ])('%s search nothing and save nothing, typed or submitted', (_name, text) => {
    vi.useFakeTimers();
    const { controller, store, sent } = setUp();
    controller.start();
    controller.onTextChanged(text, false);
    controller.onSubmitted(text);
    vi.advanceTimersByTime(SUBMIT_DELAY_MS * 2);
    expect(sent()).toEqual([]);
    expect(store.map.has(kSearchWords)).toBe(false);
    expect(controller.showResults).toBe(false);
  });

  it('a pasted long text is searched once, exactly as pasted', () => {
    const { controller, sent } = setUp();
    controller.start();
    const long = '长'.repeat(1000);
    controller.onTextChanged(long, false);
    expect(sent()).toEqual([long]);
  });
});

describe('answers', () => {
  it('an answer for an older text arriving after a newer one was asked is dropped', async () => {
    const { controller, answers } = setUp();
    controller.start();
    controller.onTextChanged('星', false);
    controller.onTextChanged('星际', false);
    // This answer carries the newest sequence number, 2, and is shown. The one resolved next
    // carries 1 and is dropped, although it holds more apps.
    answers[1].answer.resolve([app(1, '星际节拍')]);
    await settled();
    answers[0].answer.resolve([app(1, '星际节拍'), app(13, '星空天文馆')]);
    await settled();
    expect(controller.lastKeyword).toBe('星际');
    expect(controller.results.map((a) => a.name)).toEqual(['星际节拍']);
  });

  it('an answer that arrives after the field was emptied does not bring the results back', async () => {
    const { controller, answers } = setUp();
    controller.start();
    controller.onTextChanged('星', false);
    // Emptying sends no search but still raises the sequence number, which makes the pending
    // answer outdated.
    controller.onTextChanged('', false);
    answers[0].answer.resolve([app(1, '星际节拍')]);
    await settled();
    expect(controller.showResults).toBe(false);
    expect(controller.lastKeyword).toBe('');
  });

  it('an empty list shows the results view with nothing; an answer without apps or a failure changes nothing', async () => {
    const { controller, answers } = setUp();
    controller.start();
    controller.onTextChanged('无', false);
    answers[0].answer.resolve([]);
    await settled();
    expect(controller.showResults).toBe(true);
    expect(controller.results).toEqual([]);

    // clear() hides the results view first, so the next step can show that a null answer does not
    // open it. The null answer still records its keyword.
    controller.clear();
    controller.onTextChanged('星', false);
    answers[1].answer.resolve(null);
    await settled();
    expect(controller.showResults).toBe(false);
    expect(controller.lastKeyword).toBe('星');

    controller.onTextChanged('星际', false);
    // A rejected search is only logged, so lastKeyword keeps the text of the last search that was
    // answered.
    answers[2].answer.reject(new Error('offline'));
    await settled();
    expect(controller.lastKeyword).toBe('星');
  });

  it('a history chip shows the results view and searches its word without saving it', () => {
    const { controller, store, sent } = setUp('["a","b"]');
    controller.start();
    controller.tapHistoryWord('a');
    // The view opens before an answer arrives, because tapHistoryWord sets the flag itself.
    expect(controller.showResults).toBe(true);
    expect(sent()).toEqual(['a']);
    expect(store.map.get(kSearchWords)).toBe('["a","b"]');
  });

  it('shows the first five hot apps and fetches them again after a purchase', async () => {
    const { controller, bus, hotApps } = setUp();
    controller.start();
    await settled();
    expect(controller.hotApps.map((a) => a.id)).toEqual([1, 2, 3, 4, 5]);
    bus.fire(new EventFn({ kRefreshAppPayStatus: true }));
    await settled();
    expect(hotApps).toHaveBeenCalledTimes(2);
    // start() made the first fetch and the event the second; dispose() cancels the subscription,
    // so the next event adds none.
    controller.dispose();
    bus.fire(new EventFn({ kRefreshAppPayStatus: true }));
    await settled();
    expect(hotApps).toHaveBeenCalledTimes(2);
  });
});
