/*
 * Checks when the consent dialog opens, what its promise answers and in which order its side
 * effects happen. Starting the services and leaving the app are mocked to write into one shared
 * `events` list, while navigation and storage run for real over in-memory backends. Nothing is
 * rendered: the tests find the dialog's route and call its button callbacks directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { rootNavigator, Route } from '../manager/navigator';
import { StorageManager } from '../manager/storage_manager';
import { setPlatformForTest } from '../platform/device';
import { memoryFiles } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';

const events: string[] = [];
// Vitest hoists this call above the imports. The factory may still name `events`, since the list
// is touched only when a method runs.
vi.mock('./init_config', () => ({
  InitConfig: class {
    projectInit() {
      // Records the stored consent as it is at this moment, which lets a test prove it was written
      // before the services start.
      events.push(`projectInit isAgree=${String(StorageManager.foreverData.getItem('isAgree'))}`);
    }
  },
}));
vi.mock('../platform/screen/back_button', () => ({
  exitApp: async () => {
    events.push('exit');
  },
}));

const { showAgreementDialog } = await import('./agreement');

interface GateProps {
  title: string;
  confirmText: string;
  cancelText: string;
  height: number;
  onConfirm(): void;
  onCancel(): void;
}

/**
 * Builds the dialog element without mounting it and reads its props; null means no dialog is open.
 */
function gate(): { route: Route; props: GateProps } | null {
  const route = rootNavigator.routes.find((r) => r.name === 'agreement');
  if (!(route instanceof Route)) return null;
  return { route, props: (route.build(route) as ReactElement<GateProps>).props };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  events.length = 0;
  await StorageManager.init({ files: memoryFiles(), preferences: memoryPreferences(), secure: memorySecure(), deviceName: async () => 'Test' });
  rootNavigator.attach({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
  rootNavigator.popUntil((r) => r.name === '/');
  // A dialog left open by the previous test settles its promise in later microtasks. Waiting a
  // macrotask lets the module forget that promise, or the next test would be handed the old one.
  await settle();
});

afterEach(() => setPlatformForTest(null));

describe('showAgreementDialog', () => {
  it.each([
    ['ios', null],
    ['ios', false],
    ['android', true],
    ['web', null],
  ] as const)('shows nothing on %s with isAgree %s and answers as agreed', async (platform, agreed) => {
    setPlatformForTest(platform);
    if (agreed !== null) void StorageManager.foreverData.setItem('isAgree', agreed);
    const answer = showAgreementDialog();
    expect(gate()).toBeNull();
    await expect(answer).resolves.toBe(true);
  });

  it('asks on Android until agreed, once at a time', () => {
    setPlatformForTest('android');
    const first = showAgreementDialog();
    // Identity matters here: the second caller gets the very same promise, not an equal one.
    expect(showAgreementDialog()).toBe(first);
    expect(rootNavigator.routes.filter((r) => r.name === 'agreement')).toHaveLength(1);
    const { props } = gate()!;
    expect(props).toMatchObject({ title: '服务协议和隐私政策', confirmText: '同意', cancelText: '暂不使用', height: 240 });
  });

  it('stores the consent before the services start, then closes; a second tap changes nothing', async () => {
    setPlatformForTest('android');
    const answer = showAgreementDialog();
    const { props } = gate()!;
    props.onConfirm();
    // The first tap has already closed the route, so this one finds it inactive and returns early.
    props.onConfirm();
    expect(events).toEqual(['projectInit isAgree=true']);
    expect(gate()).toBeNull();
    await expect(answer).resolves.toBe(true);
    void showAgreementDialog();
    expect(gate()).toBeNull();
  });

  it('leaves the app on refusal and stores nothing, so the next start asks again', async () => {
    setPlatformForTest('android');
    const answer = showAgreementDialog();
    const { route, props } = gate()!;
    // The dialog's cancel button closes it before it calls back.
    rootNavigator.removeRoute(route);
    props.onCancel();
    await expect(answer).resolves.toBe(false);
    expect(events).toEqual(['exit']);
    expect(StorageManager.foreverData.getItem('isAgree')).toBeNull();
    // The awaited answer includes the cleanup that clears the shared promise, so this call can
    // open a new dialog.
    void showAgreementDialog();
    expect(gate()).not.toBeNull();
  });
});
