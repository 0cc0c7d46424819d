/*
 * Drives the app-download dialog through the real `SocketManager` and the real navigator, with a
 * fake channel as the transport. A refusal with code 10511 goes in through the captured listener,
 * the dialog comes out as a second route, and its props are read by building that route without
 * rendering it. The second case calls the dialog function directly to check that only one is open
 * at a time. Both cases share the navigator and the module's `open` promise, so each must leave
 * the stack back at '/'.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { rootNavigator, type RouteEntry } from '../manager/navigator';
import { StorageManager } from '../manager/storage_manager';
import { memoryFiles } from '../platform/files';
import { memoryPreferences } from '../platform/preferences';
import { memorySecure } from '../platform/secure';
import type { ChannelListener, SocketChannel } from '../platform/websocket';
import { CustomDialog, type CustomDialogProps } from '../public_ui/custom_dialog';
import { SocketManager } from './socket';
import { showSocketDownloadDialog } from './socket_download_dialog';

type Built = RouteEntry & { build(entry: RouteEntry): ReactElement<CustomDialogProps> };

beforeAll(async () => {
  await StorageManager.init({ files: memoryFiles(), preferences: memoryPreferences(), secure: memorySecure(), deviceName: async () => 'Test' });
  rootNavigator.attach({ onGenerateRoute: () => ({ build: () => null }), initialRoute: '/' });
});

afterEach(() => {
  // A dialog left on the stack would reach into the next case: while the module's `open` promise
  // is set, a further call returns that promise and shows nothing.
  rootNavigator.popUntil((r) => r.routeName === '/');
});

describe('the 10511 download dialog', () => {
  it('opens over the pages, and its confirm opens the product page with the app id', async () => {
    void StorageManager.localStorage.setItem('kActId', 42);
    let listener: ChannelListener | null = null;
    const channel: SocketChannel = { send: () => {}, close: () => {} };
    // The manager's own dialog (not a stand-in): only the transport is faked.
    const m = new SocketManager({
      connect: (_url, _options, l) => {
        listener = l;
        return channel;
      },
      socketUrl: () => 'ws://127.0.0.1:1/vrmcsys/fdserver/websocket',
      deviceId: async () => 'D',
      salt: () => 'T3stSalt',
    });
    m.initWebSocket();
    // The device id is delivered by a promise, so the connector need not have run when
    // `initWebSocket` returns; the message below needs its listener.
    await vi.waitFor(() => expect(listener).not.toBeNull());
    listener!.onMessage(JSON.stringify({ type: 'response', cmd: 'rspJoinEvent', errCode: 10511, errMsg: '', data: { appId: 7, appName: '节奏光剑' } }));

    await vi.waitFor(() => expect(rootNavigator.routes).toHaveLength(2));
    const popup = rootNavigator.routes[1] as Built;
    expect(popup.isPopup).toBe(true);
    const element = popup.build(popup);
    expect(element.type).toBe(CustomDialog);
    expect(element.props).toMatchObject({
      title: '下载应用',
      content: '要参加活动，你需要下载应用节奏光剑',
      confirmText: '去下载',
      isShowCancel: true,
    });

    // What the dialog's confirm button does: close itself, then run the callback.
    rootNavigator.pop();
    // `onConfirm` only pushes the product page and does not close the dialog, hence the pop before
    // it. In the other order the pop would take '/prod' off instead.
    element.props.onConfirm!();
    expect(rootNavigator.routes.map((r) => r.routeName)).toEqual(['/', '/prod']);
    expect(rootNavigator.routes[1].arguments).toEqual({ id: 7 });
    m.dispose();
  });

  it('shows one dialog however many refusals arrive while it is open, and the next after it closed', async () => {
    const contents = () => rootNavigator.routes.filter((r) => r.isPopup).map((r) => (r as Built).build(r).props.content);
    const first = showSocketDownloadDialog(7, '节奏光剑');
    for (let i = 0; i < 300; i++) void showSocketDownloadDialog(8, '深海探秘');
    expect(contents()).toEqual(['要参加活动，你需要下载应用节奏光剑']);
    rootNavigator.pop();
    // The awaited promise includes the `finally` that clears `open`. Without this wait the next
    // call would still get the old promise and open no dialog.
    await first;
    void showSocketDownloadDialog(8, '深海探秘');
    expect(contents()).toEqual(['要参加活动，你需要下载应用深海探秘']);
  });
});
