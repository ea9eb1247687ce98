/**
 * Where a notice stands, as the browser tests judge it: wholly above what the
 * person is using (a bar, a panel, a field and its button), once it has risen
 * into place.
 */
import type { Locator, Page } from 'playwright-core';

/** The notice at the bottom of the screen with this text. */
export function noticeSaying(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text }).first();
}

/**
 * Waits for the notice to stand with its lower edge at or above the top of
 * each of `uncovered`, and fails with the boxes if it does not within a
 * second of showing. Its rise into place is part of what is waited for.
 */
export async function expectNoticeAbove(notice: Locator, uncovered: readonly Locator[]): Promise<void> {
  await notice.waitFor();
  const deadline = Date.now() + 1000;
  for (;;) {
    const box = (await notice.boundingBox())!;
    const tops = await Promise.all(uncovered.map(async (element) => (await element.boundingBox())!.y));
    if (tops.every((top) => box.y + box.height <= top)) return;
    if (Date.now() > deadline) {
      throw new Error(`The notice's lower edge is at ${box.y + box.height}, over what starts at ${tops.join(', ')}.`);
    }
    await notice.page().waitForTimeout(50);
  }
}
