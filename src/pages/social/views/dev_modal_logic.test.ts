/*
 * Covers the two halves of the headset picker: how a reply turns into ids or a toast, and how
 * pickDevice hands over a tapped id. The request, the sheet and the toast are all passed in as
 * fakes, so no network or page is involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { devIdsOutcome, kDevListFailed, kNoDevices, pickDevice } from './dev_modal_logic';

describe('the headset list', () => {
  // The number 123 comes out as the text '123', and a non-zero errCode wins even when the reply
  // carries ids.
  it.each([
    ['ids as texts', { errCode: 0, devIds: ['QV1', 123] }, { kind: 'ids', ids: ['QV1', '123'] }],
    ['a refusal', { errCode: 10020, devIds: ['QV1'] }, { kind: 'toast', text: kDevListFailed }],
    ['no list', { errCode: 0 }, { kind: 'toast', text: kNoDevices }],
    ['an empty list', { errCode: 0, devIds: [] }, { kind: 'toast', text: kNoDevices }],
  ])('%s', (_, data, outcome) => {
    expect(devIdsOutcome(data)).toEqual(outcome);
  });

  it('hands over only a tapped headset, once', async () => {
    const onSelect = vi.fn();
    let pick: ((id: string) => void) | null = null;
    const shown = vi.fn((_ids: readonly string[], p: (id: string) => void) => {
      pick = p;
    });
    await pickDevice(onSelect, { fetchDevIds: () => Promise.resolve({ errCode: 0, devIds: ['QV1', 'QV2'] }), showSheet: shown, toast: vi.fn() });
    // pickDevice resolves before the reply is handled, so the test must wait until the sheet has
    // been asked for.
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(['QV1', 'QV2'], expect.any(Function)));
    expect(onSelect).not.toHaveBeenCalled();
    // Two picks on one sheet: the first sets the guard inside pickDevice, so 'QV2' is reported and
    // 'QV1' is dropped.
    pick!('QV2');
    pick!('QV1');
    expect(onSelect.mock.calls).toEqual([['QV2']]);
  });

  it('shows no sheet and no toast of its own when the request fails', async () => {
    const shown = vi.fn();
    const toast = vi.fn();
    await pickDevice(vi.fn(), { fetchDevIds: () => Promise.reject(new Error('offline')), showSheet: shown, toast });
    // A zero timer lets the rejected request's handlers run first; without it the empty call lists
    // would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([shown.mock.calls, toast.mock.calls]).toEqual([[], []]);
  });
});
