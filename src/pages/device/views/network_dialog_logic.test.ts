/*
 * Exercises the dialog logic without any UI, through a fake host that records what the logic asks
 * for. Each opened dialog is kept as an object whose methods play the user's part, prompts are
 * kept with their button callback, and loading, dismissal and giving up land in one ordered event
 * list. Time is faked, so the 1 s reopening and the 15 s limit are checked to the millisecond. The
 * gate and the indicator timer are module state shared by all cases, which is why they are reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NetworkNote, isCanopenNetworkDialog, isShortWifiPassword, kWifiLoadingText, resetNetworkDialogsForTest, showDialogWithErrorNote, syncNetwork,
  type NetworkDialogHost, type NetworkDialogProps,
} from './network_dialog_logic';

interface OpenDialog {
  props: NetworkDialogProps;
  /** The dialog goes away without its buttons (its route removed from under it). */
  vanish(): void;
  cancel(): void;
  confirm(password: string): void;
}

/**
 * Defaults to a phone on Wi-Fi with a readable name. With wifi true and ssid null it plays a phone
 * that is connected but cannot tell the network's name.
 */
function fakeHost(network: { wifi: boolean; ssid: string | null } = { wifi: true, ssid: 'QEV-Office' }) {
  const dialogs: OpenDialog[] = [];
  const prompts: { content: string; understood: () => void }[] = [];
  const events: string[] = [];
  const host: NetworkDialogHost = {
    network: { isOnWifi: async () => network.wifi, wifiName: async () => (network.wifi ? network.ssid : null) },
    // The executor runs synchronously, so the new entry is in dialogs as soon as the logic has
    // called openDialog, and a test can press its buttons without waiting.
    openDialog: (props) =>
      new Promise<void>((gone) => {
        // As the dialog's buttons do: the dialog closes, then the callback runs.
        dialogs.push({
          props,
          vanish: gone,
          // Resolving the promise only queues its then callback, so onCancel runs first and opens
          // the gate. The promise's own release comes later and finds the gate no longer held by
          // this dialog.
          cancel: () => {
            gone();
            props.onCancel();
          },
          confirm: (password) => {
            gone();
            props.onConfirm(password);
          },
        });
      }),
    openNoWifiPrompt: (content, understood) => {
      prompts.push({ content, understood });
      // Settles at once, as the logic only watches this promise for a rejection. The button is
      // pressed separately, by calling understood.
      return Promise.resolve();
    },
    showLoading: (message) => events.push(`loading ${message}`),
    dismissLoading: () => events.push('dismiss'),
    giveUp: () => events.push('failed'),
  };
  return { host, dialogs, prompts, events };
}

beforeEach(() => {
  // Must come before a test confirms anything, or the logic's timers would run on the real clock.
  vi.useFakeTimers({ now: 0 });
  resetNetworkDialogsForTest();
});
afterEach(() => vi.useRealTimers());

describe('Wi-Fi password rules', () => {
  it.each([
    ['', false, 'an open network'],
    ['a', true, 'one character'],
    ['1234567', true, 'seven characters'],
    ['密码密码密码密', true, 'seven characters of three bytes each'],
    ['12345678', false, 'eight characters'],
    ['guest pass 2024', false, 'a password with blanks'],
    ['   ', true, 'blanks only, too short'],
  ])('%j is short: %s (%s)', (password, short) => {
    // Length is counted in characters, not bytes: the seven Chinese characters take 21 bytes in
    // UTF-8 and are still short.
    expect(isShortWifiPassword(password)).toBe(short);
  });

  it.each([
    ['', true],
    ['guest pass 2024', true],
    ['12345678', true],
    ['1234567', false],
  ])('the password %j is handed on: %s', async (password, handedOn) => {
    const { host, dialogs } = fakeHost();
    const onConfirm = vi.fn();
    await syncNetwork(host, onConfirm);
    dialogs[0].confirm(password);
    // A password that passes is handed on during confirm itself. The second lets the short one's
    // reopening run too, proving that it hands nothing on either.
    await vi.advanceTimersByTimeAsync(1000);
    if (handedOn) expect(onConfirm).toHaveBeenCalledWith('QEV-Office', password);
    else expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the password dialog', () => {
  it('shows the phone\'s network with the error line the caller asks for', async () => {
    const plain = fakeHost();
    await syncNetwork(plain.host, vi.fn(), { remidText: '无法添加VR眼镜' });
    expect(plain.dialogs[0].props).toMatchObject({ ssid: 'QEV-Office', note: NetworkNote.none });

    // The first dialog was never closed and still holds the gate; without the reset the second
    // syncNetwork would open nothing.
    resetNetworkDialogsForTest();
    const failed = fakeHost({ wifi: true, ssid: null });
    await syncNetwork(failed.host, vi.fn(), { isError: true });
    expect(failed.dialogs[0].props).toMatchObject({ ssid: '', note: NetworkNote.joinFailed });
  });

  it('a short password sends nothing and comes back after 1 s with its own line', async () => {
    const { host, dialogs, events } = fakeHost();
    const onConfirm = vi.fn();
    await syncNetwork(host, onConfirm);
    dialogs[0].confirm('1234567');
    expect(events).toEqual([`loading ${kWifiLoadingText}`]);
    // One millisecond before the reopening is due, only the first dialog has been recorded.
    await vi.advanceTimersByTimeAsync(999);
    expect(dialogs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual([`loading ${kWifiLoadingText}`, 'dismiss']);
    expect(dialogs[1].props).toMatchObject({ ssid: 'QEV-Office', note: NetworkNote.tooShort });

    // The reopened dialog carries the original onConfirm, so a valid second try reaches the same
    // caller.
    dialogs[1].confirm('qev12345');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('QEV-Office', 'qev12345');
  });

  it('the loading indicator goes 15 s after a confirm; a later confirm\'s indicator is not cut short by an earlier timer', async () => {
    const { host, dialogs, events } = fakeHost();
    await syncNetwork(host, vi.fn());
    dialogs[0].confirm('qev12345');
    await vi.advanceTimersByTimeAsync(10_000);
    showDialogWithErrorNote(host, vi.fn(), true, 'QEV-Office');
    dialogs[1].confirm('qev12345');
    // The first confirm set its timer for 15,000 ms. The second, at 10,000, replaced it with one
    // for 25,000. The clock now stands at 24,999, past the first deadline, and nothing may have
    // been dismissed yet.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(events.filter((e) => e === 'dismiss')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events.filter((e) => e === 'dismiss')).toEqual(['dismiss']);
  });

  it('cancel ends a pairing as failed and hands nothing on', async () => {
    const { host, dialogs, events } = fakeHost();
    const onConfirm = vi.fn();
    await syncNetwork(host, onConfirm);
    dialogs[0].cancel();
    expect(events).toEqual(['failed']);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a phone on no Wi-Fi gets the prompt, whose button ends a pairing as failed', async () => {
    const { host, dialogs, prompts, events } = fakeHost({ wifi: false, ssid: null });
    const onConfirm = vi.fn();
    await syncNetwork(host, onConfirm, { remidText: '无法添加VR眼镜' });
    expect(dialogs).toEqual([]);
    expect(prompts.map((p) => p.content)).toEqual(['无法添加VR眼镜，请将手机连接至WiFi后重试。']);
    prompts[0].understood();
    expect(events).toEqual(['failed']);
    // The prompt leaves the gate alone, so a password dialog could open right after it.
    expect(isCanopenNetworkDialog()).toBe(true);

    // Without remidText the prompt starts with the default text.
    const device = fakeHost({ wifi: false, ssid: null });
    await syncNetwork(device.host, onConfirm);
    expect(device.prompts[0].content).toBe('无法同步网络，请将手机连接至WiFi后重试。');
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('the gate: one password dialog at a time', () => {
  type Ending = 'cancel' | 'confirm' | 'vanish';
  it.each<Ending>(['cancel', 'confirm', 'vanish'])('opens again once the dialog has gone by %s', async (ending) => {
    const { host, dialogs } = fakeHost();
    await syncNetwork(host, vi.fn());
    // Dropped by the gate, since the first dialog is still open.
    await syncNetwork(host, vi.fn());
    expect(dialogs).toHaveLength(1);
    expect(isCanopenNetworkDialog()).toBe(false);
    if (ending === 'confirm') dialogs[0].confirm('qev12345');
    else dialogs[0][ending]();
    // Advancing by zero still lets pending promise callbacks run, which the vanish case needs:
    // there only the promise opens the gate.
    await vi.advanceTimersByTimeAsync(0);
    expect(isCanopenNetworkDialog()).toBe(true);
    await syncNetwork(host, vi.fn());
    expect(dialogs).toHaveLength(2);
  });

  it('a dialog that goes late does not open the gate held by the one after it', async () => {
    const { host, dialogs } = fakeHost();
    await syncNetwork(host, vi.fn());
    // Its callback opens the gate; the dialog itself is still on its way out.
    dialogs[0].props.onConfirm('qev12345');
    await syncNetwork(host, vi.fn());
    expect(dialogs).toHaveLength(2);
    dialogs[0].vanish();
    await vi.advanceTimersByTimeAsync(0);
    // The first dialog's release compares its own id with the holder's, finds the second one's and
    // leaves the gate shut.
    expect(isCanopenNetworkDialog()).toBe(false);
  });

  it('a dialog that cannot open leaves the gate open', async () => {
    const { host } = fakeHost();
    host.openDialog = () => Promise.reject(new Error('no overlay'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await syncNetwork(host, vi.fn());
    // The rejection reaches the logic in a microtask, and its handler releases the gate.
    await vi.advanceTimersByTimeAsync(0);
    expect(isCanopenNetworkDialog()).toBe(true);
  });
});
