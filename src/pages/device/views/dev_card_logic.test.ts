/*
 * Checks the card's rules without rendering anything: first the pure functions through tables of
 * cases, then `DevCardActions` against fake services. Cases start from a fully usable record built
 * by `card` and override the fields they are about. The fakes and page callbacks of one harness
 * write to a single log, so comparing the whole log proves which calls were made, in what order,
 * and that no other logged call happened.
 */
import { describe, expect, it } from 'vitest';
import { ClockInModel } from '../../../model/clock_model';
import { DevModel, DevLinkState } from '../../../model/dev_model';
import {
  CLOCK_IN_ROUTE,
  DevCardActions,
  NAME_BAD_CHARS_TEXT,
  NAME_TOO_LONG_TEXT,
  NEED_LINK_TEXT,
  NEED_NEARBY_TEXT,
  NEED_SAME_WIFI_TEXT,
  VR_FILE_ROUTE,
  cardView,
  clockQueryTime,
  outcomeOf,
  renameRefusal,
  type CardControl,
  type DevCardServices,
} from './dev_card_logic';

const { linked, nearby, notFound } = DevLinkState;

/**
 * Builds a fresh record per call, which matters because a rename writes into it. The defaults
 * enable projection and media, while `auth: 0` hides the check-in button and the null battery
 * hides its row.
 */
function card(fields: Partial<Omit<DevModel, 'toJson'>> = {}): DevModel {
  return Object.assign(new DevModel(), {
    btName: '',
    devId: 'QV1234567890123456',
    linkState: linked,
    battery: null,
    sameWiFi: true,
    getWifiIp: true,
    auth: 0,
    ...fields,
  });
}

// The limit is 17 UTF-8 bytes, not characters. A Chinese character here takes 3, so five make 15
// and pass while six make 18 and fail; ASCII letters take 1, so the edge lies between 17 and 18 of
// them.
describe('rename rules', () => {
  // '龥一' holds both ends of the accepted Chinese range, while '〇' and '𠀀' lie outside it. An empty
  // name passes the byte limit and is refused by the pattern, which wants at least one character.
  // One emoji fails the pattern, but five make 20 bytes and read as too long.
  it.each([
    ['五个中文字', null],
    ['六个中文字符', NAME_TOO_LONG_TEXT],
    ['a'.repeat(17), null],
    ['a'.repeat(18), NAME_TOO_LONG_TEXT],
    ['My_VR_01', null],
    ['龥一', null],
    ['my vr', NAME_BAD_CHARS_TEXT],
    ['my-vr', NAME_BAD_CHARS_TEXT],
    [' ', NAME_BAD_CHARS_TEXT],
    ['vr\t', NAME_BAD_CHARS_TEXT],
    ['vr\n', NAME_BAD_CHARS_TEXT],
    ['', NAME_BAD_CHARS_TEXT],
    ['VR😀', NAME_BAD_CHARS_TEXT],
    ['😀😀😀😀😀', NAME_TOO_LONG_TEXT],
    ['ＶＲ１', NAME_BAD_CHARS_TEXT],
    ['〇号机', NAME_BAD_CHARS_TEXT],
    ['𠀀', NAME_BAD_CHARS_TEXT],
    ['Ünï', NAME_BAD_CHARS_TEXT],
    ['眼镜！', NAME_BAD_CHARS_TEXT],
    // the byte limit is tested first: too long and wrong characters reads as too long
    ['很长很长的名字-', NAME_TOO_LONG_TEXT],
  ])('%j → %s', (name, refusal) => {
    expect(renameRefusal(name)).toBe(refusal);
  });
});

describe('what a card shows', () => {
  // Charge 15 is still low, 16 is already middle, and only 100 is full. The nearby row keeps a
  // battery value and a known address, so the missing link alone hides the battery and disables
  // the actions. The warning ignores the link: it depends on `sameWiFi` being false.
  it.each([
    ['linked, same Wi-Fi, address known', card({ battery: 85 }), { enabled: true, battery: 'battery_middle 85%', warning: false }],
    ['linked, address not yet known', card({ getWifiIp: false, battery: 100 }), { enabled: false, battery: 'battery_full 100%', warning: false }],
    ['linked, another network', card({ sameWiFi: false, getWifiIp: false, battery: 15 }), { enabled: false, battery: 'battery_low 15%', warning: true }],
    ['linked, battery 16', card({ battery: 16 }), { enabled: true, battery: 'battery_middle 16%', warning: false }],
    ['linked, battery not yet reported', card(), { enabled: true, battery: null, warning: false }],
    ['nearby with a stale address flag', card({ linkState: nearby, battery: 85 }), { enabled: false, battery: null, warning: false }],
    ['not found, another network', card({ linkState: notFound, sameWiFi: false, battery: 50 }), { enabled: false, battery: null, warning: true }],
    ['no link state at all', card({ linkState: null }), { enabled: false, battery: null, warning: false }],
  ])('%s', (_, devModel, expected) => {
    const view = cardView(devModel);
    expect({
      enabled: view.actionsEnabled,
      battery: view.battery && `${view.battery.icon} ${view.battery.text}`,
      warning: view.showNetworkWarning,
    }).toEqual(expected);
    expect(view.actionsOpacity).toBe(view.actionsEnabled ? 1 : 0.3);
    // Checked apart from the action opacity because the two can differ: a linked headset without a
    // known address has a full picture but dimmed rows.
    expect(view.linkOpacity).toBe(devModel.linkState === linked ? 1 : 0.3);
  });

  it('shows the serial until a name arrives, and the check-in button only for auth 1', () => {
    expect(cardView(card()).name).toBe('QV1234567890123456');
    expect(cardView(card({ btName: 'MyVR' })).name).toBe('MyVR');
    // The values 2 and null show that the button needs exactly 1, not just any truthy value.
    expect([1, 0, 2, null].map((auth) => cardView(card({ auth })).showClockIn)).toEqual([true, false, false, false]);
  });
});

describe('which control does what', () => {
  // `nearby` and `notFound` keep the matching Wi-Fi and known address of the defaults, so their
  // refusals come from the link state alone. Sharing these records between rows works because
  // `outcomeOf` only reads them.
  const states = {
    ready: card(),
    noAddress: card({ getWifiIp: false }),
    otherWifi: card({ sameWiFi: false, getWifiIp: false }),
    nearby: card({ linkState: nearby }),
    notFound: card({ linkState: notFound }),
  };
  const remind = (text: string) => `remind: ${text}`;
  // The record type makes the compiler demand an expectation for each control listed. `clockIn` is
  // excluded because it depends on `auth` rather than on these states.
  it.each<[keyof typeof states, Record<Exclude<CardControl, 'clockIn'>, string>]>([
    ['ready', { header: 'rename', sync: 'sync', projection: 'projection', media: 'media' }],
    ['noAddress', { header: 'rename', sync: 'sync', projection: remind(NEED_SAME_WIFI_TEXT), media: remind(NEED_SAME_WIFI_TEXT) }],
    ['otherWifi', { header: 'rename', sync: 'sync', projection: remind(NEED_SAME_WIFI_TEXT), media: remind(NEED_SAME_WIFI_TEXT) }],
    ['nearby', { header: remind(NEED_LINK_TEXT), sync: remind(NEED_NEARBY_TEXT), projection: remind(NEED_SAME_WIFI_TEXT), media: remind(NEED_SAME_WIFI_TEXT) }],
    ['notFound', { header: remind(NEED_LINK_TEXT), sync: remind(NEED_NEARBY_TEXT), projection: remind(NEED_SAME_WIFI_TEXT), media: remind(NEED_SAME_WIFI_TEXT) }],
  ])('%s', (state, expected) => {
    const got = Object.fromEntries(
      (['header', 'sync', 'projection', 'media'] as const).map((control) => {
        const outcome = outcomeOf(states[state], control);
        return [control, outcome.kind === 'remind' ? remind(outcome.text) : outcome.kind];
      }),
    );
    expect(got).toEqual(expected);
  });
});

/**
 * Runs the real actions over fakes. `overrides` is spread last, so a replaced service no longer
 * writes to the log unless the replacement does so itself.
 */
function harness(devModel: DevModel, overrides: Partial<DevCardServices> = {}) {
  const log: string[] = [];
  // Set when the fake rename dialog opens, so `confirm` works only after a header tap on a linked
  // card; before that it would call null.
  let renameConfirm: ((name: string) => void) | null = null;
  const services: DevCardServices = {
    showRemindDialog: (text) => log.push(`remind ${text}`),
    showRenameDialog: (hint, onConfirm) => {
      log.push(`rename dialog hint=${hint}`);
      renameConfirm = onConfirm;
    },
    showClockDialog: (record) => log.push(`clock dialog ${record.endDate}`),
    toast: (text) => log.push(`toast ${text}`),
    pushNamed: (route, args) => log.push(`push ${route} ${JSON.stringify(args)}`),
    isHaveLocalNetworkPrivacy: () => Promise.resolve(true),
    getDeviceDetail: (devId, date) => {
      log.push(`detail ${devId} ${date}`);
      return Promise.resolve(ClockInModel.fromJson({ status: 0, auth: 1, endDate: '2025-06-30' }));
    },
    // Months count from zero, so 4 is May. The one-digit parts make missing zero padding visible.
    now: () => new Date(2025, 4, 6, 9, 5, 7),
    ...overrides,
  };
  let redraws = 0;
  const actions = new DevCardActions(
    devModel,
    {
      onRename: (name) => log.push(`onRename ${name}`),
      onProjection: () => log.push('onProjection'),
      onSyncNetwork: () => log.push('onSyncNetwork'),
    },
    services,
    () => redraws++,
  );
  // `redraws` is a function because a plain number would be copied here and stay 0.
  return { actions, log, redraws: () => redraws, confirm: (name: string) => renameConfirm!(name) };
}

describe('card actions', () => {
  it('a valid rename tells the page and shows the new name at once; a refused one sends and changes nothing', async () => {
    const devModel = card({ btName: 'OldName' });
    const h = harness(devModel);
    await h.actions.tap('header');
    h.confirm('新名字');
    h.confirm('bad name');
    h.confirm('');
    expect(h.log).toEqual([
      'rename dialog hint=OldName',
      'onRename 新名字',
      `toast ${NAME_BAD_CHARS_TEXT}`,
      `toast ${NAME_BAD_CHARS_TEXT}`,
    ]);
    // Three confirms give one redraw, since only the accepted name reaches it. The name is read
    // from the record itself to show that it was changed in place.
    expect([devModel.btName, cardView(devModel).name, h.redraws()]).toEqual(['新名字', '新名字', 1]);
  });

  // The hint comes from `btName` alone and does not fall back to the serial that such a card shows
  // as its name.
  it('the rename dialog of a card that never got a name has an empty hint', async () => {
    const h = harness(card({ btName: null }));
    await h.actions.tap('header');
    expect(h.log).toEqual(['rename dialog hint=']);
  });

  it('screenshots and recordings open the file list only when the local network may be reached', async () => {
    const allowed = harness(card());
    await allowed.actions.tap('media');
    const refused = harness(card(), { isHaveLocalNetworkPrivacy: () => Promise.resolve(false) });
    await refused.actions.tap('media');
    expect(allowed.log).toEqual([`push ${VR_FILE_ROUTE} {"snCode":"QV1234567890123456"}`]);
    // A denied permission ends the tap silently, without a reminder or a toast.
    expect(refused.log).toEqual([]);
  });

  // The calendar needs both `status` and `auth` to differ from 0; either zero leads to the dialog.
  // The second row leaves `auth` out, so a missing value must not count as 0. This is the record's
  // `auth`, separate from the card's, which is 1 here to let the tap through.
  it.each([
    [{ status: 1, auth: 1 }, 'calendar'],
    [{ status: 2 }, 'calendar'],
    [{ status: 0, auth: 1 }, 'dialog'],
    [{ status: 1, auth: 0 }, 'dialog'],
  ])('check-in record %j opens the %s', async (answer, expected) => {
    const h = harness(card({ auth: 1 }), {
      getDeviceDetail: () => Promise.resolve(ClockInModel.fromJson({ devId: 'QV1234567890123456', endDate: '2025-06-30', ...answer })),
    });
    await h.actions.tap('clockIn');
    expect(h.log).toHaveLength(1);
    if (expected === 'calendar') {
      expect(h.log[0]).toMatch(new RegExp(`^push ${CLOCK_IN_ROUTE} `));
      // Cutting off the route prefix leaves the logged arguments as JSON. The page receives the
      // record in its `toJson` form, so the status has to survive the way back through `fromJson`.
      const args = JSON.parse(h.log[0].slice(`push ${CLOCK_IN_ROUTE} `.length)) as { model: Record<string, unknown> };
      expect(ClockInModel.fromJson(args.model).status).toBe(answer.status);
    } else {
      expect(h.log).toEqual(['clock dialog 2025-06-30']);
    }
  });

  it('asks for the check-in record with the local time, and a failed request shows nothing more', async () => {
    const ok = harness(card({ auth: 1 }));
    await ok.actions.tap('clockIn');
    const failed = harness(card({ auth: 1 }), { getDeviceDetail: () => Promise.reject(new Error('refused')) });
    // The tap resolves even though the request rejects, because `clockIn` catches the error; the
    // empty log below shows that no page, dialog or toast followed.
    await expect(failed.actions.tap('clockIn')).resolves.toBeUndefined();
    // Only the first entry is compared, because the default answer has status 0 and so adds a
    // check-in dialog entry after it.
    expect(ok.log[0]).toBe('detail QV1234567890123456 2025-05-06 09:05:07');
    expect(failed.log).toEqual([]);
    expect(clockQueryTime(new Date(2025, 11, 31, 23, 59, 59))).toBe('2025-12-31 23:59:59');
  });
});
