import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A picture to import: JPEG bytes, or a file with its own name and type. */
export type AlbumPicture = Buffer | { name: string; mimeType: string; buffer: Buffer };

const asFile = (picture: AlbumPicture, index: number) =>
  Buffer.isBuffer(picture) ? { name: `p${index}.jpg`, mimeType: 'image/jpeg', buffer: picture } : picture;

/** On the album page: on its first use allows the album, then imports the pictures (if any). */
export async function importPictures(page: Page, pictures: AlbumPicture[], { firstUse = true } = {}): Promise<void> {
  if (firstUse) await page.getByRole('button', { name: '允许' }).click();
  if (pictures.length > 0) await page.getByLabel('选择要导入的图片').setInputFiles(pictures.map(asFile));
}

/** On the album page: opens the viewer on the first picture of the grid. */
export async function openFirstPicture(page: Page): Promise<void> {
  await page.getByRole('list', { name: '相册图片' }).getByRole('button', { name: '图片 1' }).click();
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
}

/**
 * On the album page: imports the pictures (on first use after allowing the album) and confirms the
 * first one of the grid as the choice. Later uses pass no pictures: the album keeps its imports.
 */
export async function pickFromAlbum(
  page: Page,
  pictures: AlbumPicture | AlbumPicture[],
  { firstUse = true } = {},
): Promise<void> {
  await importPictures(page, Array.isArray(pictures) ? pictures : [pictures], { firstUse });
  await openFirstPicture(page);
  await page.getByRole('button', { name: '确定' }).click();
}
