import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** With the album's permission asked: allows it, imports the picture and confirms it as the choice. */
export async function pickFromAlbum(page: Page, jpeg: Buffer): Promise<void> {
  await page.getByRole('button', { name: '允许' }).click();
  await page.getByLabel('选择要导入的图片').setInputFiles([{ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg }]);
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 1' }).click();
  await page.getByRole('button', { name: '确定' }).click();
}

/**
 * Opens the retouch tool (图片精修) from the home tab on a picture imported into the album; after the
 * album's first use the picture already imported is picked again.
 */
export async function openRetouchTool(page: Page, jpeg: Buffer, firstUse = true): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: '图片精修' }).click();
  await page.getByRole('button', { name: '请选择需要修改的照片' }).click();
  if (firstUse) {
    await pickFromAlbum(page, jpeg);
  } else {
    await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 1' }).click();
    await page.getByRole('button', { name: '确定' }).click();
  }
  await expect(page.locator('canvas.beauty-preview-canvas')).toBeVisible();
}
