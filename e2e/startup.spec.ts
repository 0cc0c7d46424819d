import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support';

// Start-up over store files that cannot be used, and a start-up that cannot go on.

interface DevWindow {
  __qevDev: {
    StorageManager: Record<'localStorage' | 'foreverData', { getItem(key: string): unknown; setItem(key: string, value: unknown): Promise<void>; flush(): Promise<void> }>;
  };
}

/** The browser build's file store: one IndexedDB record per file or folder, keyed by its path. */
function fileRecords(page: Page, put: Array<Record<string, unknown>> = []): Promise<string[]> {
  return page.evaluate(async (records) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the file store did not open'));
    });
    const tx = db.transaction('FileStorage', 'readwrite');
    const files = tx.objectStore('FileStorage');
    for (const record of records) files.put(record);
    const keys = files.getAllKeys();
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error ?? new Error('the file store transaction failed'));
    });
    db.close();
    return keys.result.map(String);
  }, put);
}

test('a folder at a store\'s path and a store entry that is no text are set aside, and the app starts', async ({ page }) => {
  await openApp(page);
  // Plant the entries from a page of the same origin where the app does not run, so that no store write of the
  // running app replaces them before the next start.
  await page.goto('/favicon.svg');
  const now = Date.now();
  await fileRecords(page, [
    { path: '/DATA/LocalStorage', folder: '/DATA', type: 'directory', size: 0, ctime: now, mtime: now },
    { path: '/DATA/foreverData', folder: '/DATA', type: 'file', size: 2, ctime: now, mtime: now, content: 42 },
  ]);

  await openApp(page);
  await expect(page.getByTestId('main-tab')).toBeVisible();
  const paths = await fileRecords(page);
  expect(paths.filter((p) => /^\/DATA\/(LocalStorage|foreverData)\.corrupt-\d+$/.test(p)).map((p) => p.split('.')[0])).toEqual(
    expect.arrayContaining(['/DATA/LocalStorage', '/DATA/foreverData']),
  );

  // Both stores are files again: what is written now is there at the next start.
  await page.evaluate(async () => {
    const { StorageManager } = (window as unknown as DevWindow).__qevDev;
    await StorageManager.localStorage.setItem('kMobile', '13800138000');
    await StorageManager.foreverData.setItem('isAgree', true);
    await Promise.all([StorageManager.localStorage.flush(), StorageManager.foreverData.flush()]);
  });
  await openApp(page);
  const stored = await page.evaluate(() => {
    const { StorageManager } = (window as unknown as DevWindow).__qevDev;
    return [StorageManager.localStorage.getItem('kMobile'), StorageManager.foreverData.getItem('isAgree')];
  });
  expect(stored).toEqual(['13800138000', true]);
});

test('a start-up that cannot open its stores shows a message instead of an empty screen', async ({ page }) => {
  // The browser's preferences store refuses every read, as a page with storage disabled does.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.kThemeColorIndex', '5');
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with the storage as its this
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (this: Storage, key: string) {
      if (this === window.localStorage && key.startsWith('CapacitorStorage.')) throw new DOMException('storage is disabled', 'SecurityError');
      return getItem.call(this, key);
    };
  });
  await page.goto('/');
  await expect(page.locator('#root').getByTestId('start-failure')).toHaveText('应用启动失败，请关闭后重新打开。');
  await expect(page.getByTestId('main-tab')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/start_failure.png' });
});
