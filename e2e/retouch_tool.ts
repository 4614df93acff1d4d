import type { Page } from '@playwright/test';
import { pickFromAlbum } from './album_picking';
import { expect } from './fixtures';

/**
 * Opens the retouch tool (图片精修) from the home tab on a picture imported into the album; after the
 * album's first use the picture already imported is picked again.
 */
export async function openRetouchTool(page: Page, jpeg: Buffer, firstUse = true): Promise<void> {
  await page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: '图片精修' }).click();
  await page.getByRole('button', { name: '请选择需要修改的照片' }).click();
  await pickFromAlbum(page, firstUse ? [jpeg] : [], { firstUse });
  await expect(page.locator('canvas.beauty-preview-canvas')).toBeVisible();
}
