import type { Page } from 'playwright-core';

/** The pull down on the AI room's first-use page that opens its message list. */
export async function pullDownToList(page: Page): Promise<void> {
  const init = page.getByTestId('ai-init-page');
  await init.waitFor();
  const box = (await init.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 40);
  await page.mouse.down();
  for (let y = 40; y <= 240; y += 40) await page.mouse.move(box.x + 100, box.y + y);
  await page.mouse.up();
}
