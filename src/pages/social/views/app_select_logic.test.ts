/*
 * Runs selectApp and removeApp against mocked pages and a real event model, checking both what
 * reaches onSelect and which cover stays on the model. The chooser's answers are queued up front,
 * so the order of the calls decides which answer each one gets.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventDetlModel } from '../../../model/event_detl_model';
import { PayHistoryModel } from '../../../model/pay_history_model';
import { removeApp, selectApp, type AppSelectDeps } from './app_select_logic';

/**
 * Covers follow from the arguments: app 5 with 'r5' gets the small cover 's5', and a null cover
 * makes both null.
 */
const purchase = (appId: number, rcover: string | null) => PayHistoryModel.fromJson({ appId, rcover, scover: rcover === null ? null : `s${appId}` });

function deps(chosen: unknown[], signedIn = true) {
  const d = {
    // Each chooseApp call shifts one answer off the array, and an undefined answer stands for
    // going back without a choice.
    signedIn: () => signedIn,
    chooseApp: vi.fn(() => Promise.resolve(chosen.shift())),
    remindLogin: vi.fn<(onConfirm: () => void) => void>(),
    openLogin: vi.fn(),
  } satisfies AppSelectDeps;
  return d;
}

describe('choosing the event app', () => {
  it('only reminds a signed-out user, whose confirm opens the sign-in page', async () => {
    const d = deps([], false);
    const onSelect = vi.fn();
    await selectApp(new EventDetlModel(), onSelect, d);
    expect([d.chooseApp.mock.calls, onSelect.mock.calls]).toEqual([[], []]);
    // The mock only records the confirm callback, so the test runs it by hand to reach openLogin.
    d.remindLogin.mock.calls[0][0]();
    expect(d.openLogin).toHaveBeenCalled();
  });

  it('reports choices and removals in order, and nothing for a back without a choice', async () => {
    const model = new EventDetlModel();
    const onSelect = vi.fn();
    const d = deps([purchase(5, 'r5'), undefined, purchase(8, null)]);
    await selectApp(model, onSelect, d);
    expect(model.rcover).toBe('r5');
    removeApp(model, onSelect);
    expect(model.rcover).toBeNull();
    // This call takes the undefined answer and reports nothing; the next one takes app 8, which is
    // why onSelect ends with three calls and not four.
    await selectApp(model, onSelect, d);
    await selectApp(model, onSelect, d);
    expect(onSelect.mock.calls).toEqual([
      [5, 'r5', 's5'],
      [0, null, null],
      [8, null, null],
    ]);
    // An app without a cover leaves the card on its button.
    expect(model.rcover).toBeNull();
  });
});
