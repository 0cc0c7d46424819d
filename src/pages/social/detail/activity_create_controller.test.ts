/*
 * Drives the event form controller without a page, on a bench session that records what is sent
 * and lets a test feed back replies by command and error code. Toasts, closing, replacing and the
 * leave dialog are mocks, so an outcome is read from their calls together with the recorded
 * requests. A typical test builds a form, sets values, submits and then answers as the server
 * would.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventDetlModel } from '../../../model/event_detl_model';
import {
  ActivityCreateController,
  editedModelOf,
  kCreateFailedToast,
  kCreatedToast,
  kEditFailedToast,
  kEditedToast,
  kLeaveCreateText,
  kLeaveEditText,
  kRequiredToast,
  kTextRefusedToast,
} from './activity_create_controller';
import { socialBench } from '../../../../test_support/social_bench';

/**
 * An event puts the controller in edit mode, none in create mode. The session is started here, so
 * a test can submit and reply straight away.
 */
function form(edited: EventDetlModel | null = null) {
  const bench = socialBench();
  const deps = {
    session: bench.session('form'),
    toast: vi.fn(),
    closePage: vi.fn(),
    replaceWith: vi.fn(),
    confirmLeave: vi.fn<(text: string, onConfirm: () => void) => void>(),
  };
  const c = new ActivityCreateController(edited, deps);
  c.open();
  return { bench, deps, c };
}

/**
 * Sets the four values the ready flags track. The cover matters too: the create request is refused
 * while it is empty, though no flag shows that.
 */
function fill(c: ActivityCreateController) {
  c.setApp(5, 'r.png', 's.png');
  c.setName('夜跑');
  c.setStartTime('2024-05-06 20:30:00');
  c.setDuration(90);
}

/**
 * A function rather than a constant, because the controller keeps the very object it is given as
 * its model; each test gets its own.
 */
const existing = () =>
  EventDetlModel.fromJson({ id: 9, appId: 5, name: '夜跑', rcover: 'r', scover: 's', startTime: '2024-05-06 20:30:00', duration: 60, auth: 0, users: [] });

describe('creating', () => {
  it('keeps the submit button inert until app, name, start and duration are all set', () => {
    const { bench, deps, c } = form();
    // The duration is missing after each of these steps, so submit returns at the flags and does
    // not even reach the check that shows the required toast.
    const steps: Array<() => void> = [() => c.setApp(5, 'r', 's'), () => c.setName('夜跑'), () => c.setStartTime('2024-05-06 20:30:00')];
    for (const step of steps) {
      step();
      c.submit();
    }
    expect([bench.sent, deps.toast.mock.calls]).toEqual([[], []]);
    c.setDuration(30);
    expect(c.flags.value).toEqual([true, true, true, true]);
  });

  it('sends all eight keys in order, the description trimmed and the name as typed', () => {
    const { bench, c } = form();
    fill(c);
    // Two blanks are not an empty string, so the name flag stays true and the blanks are sent.
    // Only the description is trimmed, from three blanks to ''.
    c.setName('  ');
    c.setDetail('   ');
    c.setAuth(false);
    c.submit();
    const [sent] = bench.sent;
    // Type and cmd lead, then the eight form values. Object.keys gives these keys in insertion
    // order, so the list pins the order in which the request is built.
    expect(Object.keys(sent)).toEqual(['type', 'cmd', 'appId', 'rcover', 'scover', 'name', 'detail', 'startTime', 'duration', 'auth']);
    expect(sent).toMatchObject({ cmd: 'reqCreateEvent', appId: 5, name: '  ', detail: '', startTime: '2024-05-06 20:30:00', duration: 90, auth: 0 });
  });

  it('refuses a fifteenth character of the name', () => {
    const { c } = form();
    c.setName('一二三四五六七八九十一二三四五');
    expect(c.nameText).toBe('一二三四五六七八九十一二三四');
  });

  it('asks for the cover when the chosen app has none', () => {
    const { bench, deps, c } = form();
    fill(c);
    // Readiness follows the app id alone: 5 is above 0, so submit goes on. The null cover was
    // stored as '', and the create request stops there with the toast.
    c.setApp(5, null, null);
    c.submit();
    expect([bench.sent, deps.toast.mock.calls]).toEqual([[], [[kRequiredToast]]]);
  });

  it('sends once while its request runs, and again after a refusal', () => {
    const { bench, deps, c } = form();
    fill(c);
    c.submit();
    // Returns at the busy check. Of the four submits in this test three are sent, because each
    // reply clears busy before the next one.
    c.submit();
    expect(c.busy).toBe(true);
    bench.reply('rspCreateEvent', {}, 12000);
    expect(deps.toast).toHaveBeenLastCalledWith(kTextRefusedToast);
    c.submit();
    bench.reply('rspCreateEvent', {}, 500);
    expect(deps.toast).toHaveBeenLastCalledWith(kCreateFailedToast);
    c.submit();
    // The websocket manager shows its own dialog for a missing app.
    bench.keepBack('rspCreateEvent', 10511);
    // The 10511 refusal adds no toast, so the count stays at the two from 12000 and 500, yet it
    // still ends the wait.
    expect(deps.toast).toHaveBeenCalledTimes(2);
    expect(bench.sent.map((r) => r.cmd)).toEqual(['reqCreateEvent', 'reqCreateEvent', 'reqCreateEvent']);
    expect([c.busy, c.form.name]).toEqual([false, '夜跑']);
  });

  it('opens the new event in its place once the server gives its id', () => {
    const { bench, deps, c } = form();
    fill(c);
    c.submit();
    bench.reply('rspCreateEvent', { eventId: 77 });
    expect(deps.toast).toHaveBeenCalledWith(kCreatedToast);
    expect(bench.sent.at(-1)).toEqual({ type: 'request', cmd: 'reqGetMyEvents' });
    expect(deps.replaceWith).toHaveBeenCalledWith('/activity_detl', { id: 77 });
  });

  it('treats an accepted reply without an id as a failure', () => {
    const { bench, deps, c } = form();
    fill(c);
    c.submit();
    bench.reply('rspCreateEvent', {});
    // The empty reply reaches the success handler, which finds no id and therefore opens nothing.
    expect([deps.toast.mock.calls, deps.replaceWith.mock.calls]).toEqual([[[kCreateFailedToast]], []]);
  });

  it('is not waiting for a request that could not be sent', () => {
    const { bench, c } = form();
    fill(c);
    // With the socket closed, send reports false and busy takes that value; otherwise the button
    // would wait for an answer that never comes.
    bench.state.open = false;
    c.submit();
    expect(c.busy).toBe(false);
  });
});

describe('editing', () => {
  it('changes only the name and the description, and sends only those', () => {
    const { bench, c } = form(existing());
    expect(c.flags.value).toEqual([true, true, true, true]);
    // These four setters return at once in edit mode, so auth keeps the event's 0 and the ready
    // flags stay as they were.
    c.setStartTime('2030-01-01 00:00:00');
    c.setDuration(300);
    c.setAuth(true);
    c.setApp(0, null, null);
    c.setDetail('改');
    c.submit();
    expect(bench.sent).toEqual([{ type: 'request', cmd: 'reqEditEvent', eventId: 9, name: '夜跑', detail: '改' }]);
    expect(c.authOn).toBe(false);
  });

  it.each([
    [0, undefined, kEditedToast, true],
    [12000, undefined, kTextRefusedToast, false],
    [1, undefined, kEditFailedToast, false],
  ])('answers errCode %s', (errCode, _, toast, closes) => {
    const { bench, deps, c } = form(existing());
    c.submit();
    bench.reply('rspEditEvent', {}, errCode);
    expect(deps.toast).toHaveBeenCalledWith(toast);
    // Only an accepted edit closes the page; after a refusal the form stays open with its text.
    expect(deps.closePage.mock.calls.length > 0).toBe(closes);
  });

  it('asks for a name before sending', () => {
    const { bench, deps, c } = form(existing());
    c.setName('');
    // Called directly, since submit would already stop at the false name flag and the method's own
    // check would not run.
    c.reqEditEvent(9);
    expect([bench.sent, deps.toast.mock.calls]).toEqual([[], [[kRequiredToast]]]);
  });
});

describe('the leave guard', () => {
  it('lets an untouched form go at once', () => {
    for (const edited of [null, existing()]) {
      const { deps, c } = form(edited);
      expect(c.isShowNavBackRemind()).toBe(false);
      c.cancel();
      expect([deps.confirmLeave.mock.calls, deps.closePage.mock.calls]).toEqual([[], [[]]]);
    }
  });

  // Each change leaves the form far from ready but still counts as input: app id 0 is not null,
  // and the blank description is compared untrimmed.
  it.each<[string, (c: ActivityCreateController) => void]>([
    ['an app chosen and removed again', (c) => c.setApp(0, null, null)],
    ['a description of blanks', (c) => c.setDetail(' ')],
    ['a duration', (c) => c.setDuration(60)],
  ])('asks before losing %s', (_, change) => {
    const { deps, c } = form();
    change(c);
    expect(c.isShowNavBackRemind()).toBe(true);
    expect(deps.confirmLeave).toHaveBeenCalledWith(kLeaveCreateText, expect.any(Function));
    expect(deps.closePage).not.toHaveBeenCalled();
    // Plays the user confirming the dialog; only then does the page close.
    deps.confirmLeave.mock.calls[0][1]();
    expect(deps.closePage).toHaveBeenCalled();
  });

  it('asks in edit mode once the name differs from the event', () => {
    const { deps, c } = form(existing());
    c.setName('夜跑2');
    expect(c.isShowNavBackRemind()).toBe(true);
    expect(deps.confirmLeave).toHaveBeenCalledWith(kLeaveEditText, expect.any(Function));
    // The guard compares the current text with the event instead of remembering that something was
    // typed, so restoring the old name lifts it.
    c.setName('夜跑');
    expect(c.isShowNavBackRemind()).toBe(false);
  });
});

it('reads the handed event, or creates when there is none', () => {
  const model = existing();
  expect(editedModelOf({ model })).toBe(model);
  expect(editedModelOf({ model: null })).toBeNull();
  // A plain object is not an EventDetlModel instance, so it goes through fromJson, while an
  // instance is handed on as the same object.
  expect(editedModelOf({ model: { id: 3, users: [] } })?.id).toBe(3);
});
