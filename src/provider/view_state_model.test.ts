/*
 * Covers the state machine behind every page model: how a failure is sorted and recorded, what
 * listeners see on each change, and which of several overlapping loads may write its answer.
 * Failures are fed straight into setError, while loads go through a small subclass whose requests
 * are promises the test settles by hand. That control over the order of answers is what lets the
 * tests play an older load ending after a newer one. Debug logging is silenced around each test,
 * and one test swaps in a recorder.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotSuccessException } from '../network/api';
import { ModelFormatError } from '../model/json_check';
import { Log } from '../utils/log';
import { ErrorType, ViewState, ViewStateError } from './view_state';
import { classifyError, ViewStateModel } from './view_state_model';
import { deferred } from '../../test_support/deferred';

/**
 * Opens the protected runLoad to the tests; data changes only when runLoad calls the store
 * callback, so it shows whose answer was accepted.
 */
class PageModel extends ViewStateModel {
  data: string | null = null;
  load(request: () => Promise<string>): Promise<boolean> {
    return this.runLoad(request, (value) => {
      this.data = value;
    });
  }
}

beforeEach(() => {
  // The model logs from its constructor, on failures and on dispose, so the spy has to be in place
  // before a test makes one.
  vi.spyOn(Log, 'd').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('classifyError', () => {
  // Used both bare and wrapped in a client error. Both rows expect the same kind and text, since
  // classifyError unwraps the client error and then records the refusal itself.
  const refusal = new NotSuccessException('余额不足');
  const timeoutCause = new Error('socket hang up');
  // The rows walk the branches of classifyError. AxiosError.from keeps the original error as its
  // cause, so the inner text is recorded; the time-out has no cause, so the client error's own
  // text stands in. Errors without the client's flag end up as defaultError, even a plain string.
  const cases: { name: string; error: unknown; type: ErrorType; text: string }[] = [
    { name: 'client error wrapping a refusal', error: AxiosError.from(refusal, 'ERR_NOT_SUCCESS'), type: ErrorType.defaultError, text: 'NotExpectedException{respData: 余额不足}' },
    { name: 'client time-out without inner error', error: new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED'), type: ErrorType.networkError, text: 'AxiosError: timeout of 10000ms exceeded' },
    { name: 'client failure wrapping a transport error', error: AxiosError.from(timeoutCause, 'ECONNRESET'), type: ErrorType.networkError, text: 'Error: socket hang up' },
    { name: 'refusal thrown by a request function itself', error: refusal, type: ErrorType.defaultError, text: 'NotExpectedException{respData: 余额不足}' },
    { name: 'model that could not be built', error: new ModelFormatError('ProdModel', 'vedios', 'a list is required'), type: ErrorType.defaultError, text: 'ModelFormatError: ProdModel.vedios: a list is required' },
    { name: 'a thrown text', error: 'boom', type: ErrorType.defaultError, text: 'boom' },
  ];

  it.each(cases)('$name', ({ error, type, text }) => {
    const model = new ViewStateModel();
    model.setError(error);
    expect(classifyError(error).errorType).toBe(type);
    expect(model.viewState).toBe(ViewState.error);
    expect(model.viewStateError?.errorType).toBe(type);
    expect(model.viewStateError?.message).toBe(text);
    expect(model.viewStateError?.errorMessage).toBe(text);
  });

  it('logs no trace for a refusal and a trace for any other failure', () => {
    const lines: string[] = [];
    vi.spyOn(Log, 'd').mockImplementation((line) => void lines.push(line));
    // A trace is handed in on purpose: for a refusal setError drops it, so only the error block
    // may reach the log.
    new ViewStateModel().setError(AxiosError.from(new NotSuccessException('no'), 'ERR_NOT_SUCCESS'), 'trace text');
    expect(lines.some((l) => l.includes('-----trace-----'))).toBe(false);
    expect(lines.some((l) => l.includes('-----error-----') && l.includes('NotExpectedException{respData: no}'))).toBe(true);
    // Empties the array in place, because the spy's closure keeps pushing into this same one.
    lines.length = 0;
    // The trace passed in wins over the error's own stack, which would be used only if none were
    // given.
    new ViewStateModel().setError(new TypeError('bad'), 'at parse (model.ts:1)');
    const trace = lines.find((l) => l.includes('-----trace-----'));
    expect(trace).toContain('at parse (model.ts:1)');
  });
});

describe('ViewStateModel', () => {
  it('starts idle and tells listeners on every change, clearing the record', () => {
    const model = new ViewStateModel();
    const seen: [ViewState, ViewStateError | null][] = [];
    // Reads the model inside the callback, so each entry is what a listener finds at the moment of
    // notification, not the state after setError has finished.
    model.addListener(() => seen.push([model.viewState, model.viewStateError]));
    expect(model.viewState).toBe(ViewState.idle);
    expect([model.busy, model.empty, model.error]).toEqual([false, false, false]);

    model.setError(new Error('x'));
    expect(model.error).toBe(true);
    // Listeners are told before the record is stored; they read it when the page rebuilds.
    expect(seen[0]).toEqual([ViewState.error, null]);
    expect(model.viewStateError).not.toBeNull();

    // Each change follows a fresh setError, so there is a record to clear each time; without it
    // the null check would prove nothing after the first round.
    for (const change of [() => (model.viewState = ViewState.empty), () => model.setBusy(), () => model.setIdle()]) {
      model.setError(new Error('again'));
      change();
      expect(model.viewStateError).toBeNull();
    }
    // Seven entries: the first setError, then a failure and a change for each of the three rounds.
    // The two errors at the start show that setting the same state again still notifies.
    expect(seen.map(([s]) => s)).toEqual([ViewState.error, ViewState.error, ViewState.empty, ViewState.error, ViewState.busy, ViewState.error, ViewState.idle]);
  });

  // A load may end after its page has gone, so a state change on a disposed model has to pass
  // quietly.
  it('after dispose still changes state but tells nobody', () => {
    const model = new ViewStateModel();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.setBusy();
    model.setIdle();
    expect(model.viewState).toBe(ViewState.idle);
    expect(listener).not.toHaveBeenCalled();
  });

  it('prints its state and record', () => {
    const model = new ViewStateModel();
    expect(model.toString()).toBe('BaseModel{_viewState: ViewState.idle, _viewStateError: null}');
    model.setError('oops');
    expect(model.toString()).toBe(
      'BaseModel{_viewState: ViewState.error, _viewStateError: ViewStateError{errorType: ErrorType.defaultError, message: oops, errorMessage: oops}}',
    );
  });
});

describe('overlapping loads', () => {
  it('keeps the answer of the newest load when an older one arrives late', async () => {
    const model = new PageModel();
    const first = deferred<string>();
    const second = deferred<string>();
    // This load takes number 1 and the next one number 2. When the first promise resolves the
    // counter stands at 2, so its ticket is no longer current and runLoad returns false before
    // storing.
    const older = model.load(() => first.promise);
    const newer = model.load(() => second.promise);
    second.resolve('new');
    expect(await newer).toBe(true);
    first.resolve('old');
    expect(await older).toBe(false);
    expect(model.data).toBe('new');
    expect(model.viewState).toBe(ViewState.idle);
  });

  it('ignores a late failure of an overtaken load, and an overtaken success after a newer failure', async () => {
    const model = new PageModel();
    const first = deferred<string>();
    const second = deferred<string>();
    const older = model.load(() => first.promise);
    const newer = model.load(() => second.promise);
    second.reject(new Error('newest failed'));
    // runLoad catches the rejection and resolves to false, so awaiting a failed load does not
    // throw here.
    await newer;
    first.resolve('stale');
    await older;
    expect(model.data).toBeNull();
    expect(model.viewStateError?.message).toBe('Error: newest failed');

    // A second round on the same model, with loads 3 and 4. The failure of load 3 arrives while
    // load 4 is still waiting, so the model must stay busy and not switch to the error state.
    const third = deferred<string>();
    const fourth = deferred<string>();
    const a = model.load(() => third.promise);
    const b = model.load(() => fourth.promise);
    third.reject(new Error('late failure'));
    await a;
    expect(model.busy).toBe(true);
    fourth.resolve('fresh');
    await b;
    expect([model.viewState, model.data]).toEqual([ViewState.idle, 'fresh']);
  });

  it('turns busy at once, before the first answer', () => {
    const model = new PageModel();
    // The request never settles. runLoad runs synchronously up to its first await, so the model is
    // already busy when load returns.
    void model.load(() => new Promise(() => undefined));
    expect(model.busy).toBe(true);
  });
});
