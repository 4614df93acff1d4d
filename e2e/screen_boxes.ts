import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** The two elements do not overlap on the screen (a toast leaves the control beside it free). */
export async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  const overlap = x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
  expect(overlap, `${JSON.stringify(x)} over ${JSON.stringify(y)}`).toBe(false);
}
