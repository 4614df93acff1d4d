// The app on a small phone and on a phone held sideways: the phone column keeps every text readable.
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures';

/** The smallest computed font size of any visible text on the screen, and where it is. */
function smallestText(page: Page): Promise<{ size: number; text: string }> {
  return page.evaluate(() => {
    let smallest = { size: Infinity, text: '' };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[hidden], [inert], script, style')) continue;
      const box = parent.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < smallest.size) smallest = { size, text };
    }
    return smallest;
  });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 896, height: 414 },
]) {
  test(`at ${viewport.width}x${viewport.height} no text of the home, orders and me tabs is under 12 px`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await signIn(page);
    for (const tab of ['首页', '订单', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
      const smallest = await smallestText(page);
      expect(smallest.size, `"${smallest.text}" on ${tab}`).toBeGreaterThanOrEqual(12);
    }
  });
}
