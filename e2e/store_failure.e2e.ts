/*
 * Damages the stored database behind the app's back and expects the next start to show the
 * recovery screen, with no tab bar to reach the lists by.
 */
import { expect, test } from '@playwright/test';
import { openApp, withStore } from './helpers';

test('a broken database file shows a full-screen explanation instead of empty lists', async ({ page }) => {
  await openApp(page, '/daily');
  await withStore(page, async (t) => {
    await t.tasks.addTask('会丢失吗', {});
  });
  // Leave the app for a static file of the same origin, so no worker holds the files, then scribble over them.
  await page.goto('/icon.svg');
  const scribbled = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('.tessery')).getDirectoryHandle('.opaque');
    let n = 0;
    for await (const [, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // Files of at most 4096 bytes have nothing past the part the write below leaves alone.
      if (file.size <= 4096) continue;
      const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
      // Overwrites bytes 4096 to 8191 only. Without `keepExistingData` the file would start out
      // empty and lose its first 4096 bytes too.
      await w.write({ type: 'write', position: 4096, data: new Uint8Array(4096).fill(0x5a) });
      await w.close();
      n++;
    }
    return n;
  });
  // Makes sure something was damaged, so the test can't go on with an intact store.
  expect(scribbled).toBeGreaterThan(0);
  await page.goto('/daily');
  await expect(page.getByTestId('store-recovery')).toBeVisible();
  await expect(page.getByText('计划本的数据文件已损坏')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});
