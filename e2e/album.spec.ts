/*
 * Goes from the home tab to the album and checks the import, the explanation shown once and the
 * viewer. It is one test whose steps build on each other, with pictures generated in memory.
 */
import sharp from 'sharp';
import { importPictures, openFirstPicture } from './album_picking';
import { test, expect, signIn } from './fixtures';

/**
 * Encodes a real PNG of one flat colour, so the app can decode it.
 */
async function picture(color: string, width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer();
}

test.describe('album picking', () => {
  test('home → size details → album: imports pictures, explains once, opens the viewer', async ({ page }) => {
    await signIn(page);
    await page
      .getByRole('tabpanel', { name: '首页' })
      .getByRole('button', { name: /^一寸照/ })
      .click();
    await page.getByRole('button', { name: '相册选择' }).click();
    await expect(page.getByText('app需要获取相册权限才能选择图片')).toBeVisible();
    // The explanation is accepted by hand here, hence `firstUse: false` in the import below.
    await page.getByRole('button', { name: '允许' }).click();
    await expect(page.getByText('相册里还没有图片')).toBeVisible();

    // Three files go in and one is plain text, so the message counts one and the grid holds two.
    await importPictures(
      page,
      [
        { name: 'a.png', mimeType: 'image/png', buffer: await picture('#3a7bd5', 600, 800) },
        { name: 'b.png', mimeType: 'image/png', buffer: await picture('#e94e77', 900, 600) },
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      ],
      { firstUse: false },
    );
    await expect(page.getByText('1个文件不是可识别的图片')).toBeVisible();
    const grid = page.getByRole('list', { name: '相册图片' });
    await expect(grid.getByRole('button')).toHaveCount(2);

    await openFirstPicture(page);
    // The counter reads 1/1 although the grid holds two pictures.
    await expect(page.getByText('1/1')).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();

    // Leaving and coming back: no explanation the second time, the imported pictures stay.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '相册选择' }).click();
    await expect(grid.getByRole('button')).toHaveCount(2);
    await expect(page.getByText('app需要获取相册权限才能选择图片')).toHaveCount(0);
  });
});
