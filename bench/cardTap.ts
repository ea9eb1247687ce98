/**
 * From a tap on a home card to its detail screen, in Chromium against the
 * local site. Run with `npx tsx bench/cardTap.ts`.
 *
 * A card waits to see whether a tap is the first of a double tap (which saves
 * instead), so the floor is the double-tap window; the goal is to open within
 * that window plus one frame at 60 Hz. The figure is the median time from the
 * finger coming down to the detail screen's title being shown, and its ratio
 * to the goal.
 */
import { startHarness } from '../e2e/harness';
import { ensureWebBuild } from '../scripts/webBuild';
import { doubleTapWindowMs } from '../src/theme/tapOrDoubleTap';

const cardSelector = '[role="button"][aria-label^="Wallpaper: "], [role="button"][aria-label^="Live wallpaper: "]';
const rounds = 9;
const frameMs = 1000 / 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main() {
  ensureWebBuild();
  const harness = await startHarness();
  try {
    const { page } = await harness.newPage();
    await page.goto(harness.appUrl());
    const times: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const card = page.locator(cardSelector).nth(round % 4);
      await card.waitFor();
      const label = (await card.getAttribute('aria-label'))!;
      const title = label.slice(label.indexOf(': ') + 2);
      await page.evaluate(() => {
        const marks = window as unknown as { tapAt?: number };
        delete marks.tapAt;
        window.addEventListener('pointerdown', () => (marks.tapAt = performance.now()), { capture: true, once: true });
      });
      // A string: tsx would wrap named functions in a helper the page does not have.
      const shown = page.evaluate(`new Promise((resolve) => {
        const wanted = ${JSON.stringify(title)};
        const look = () => {
          const title = [...document.querySelectorAll('[role="heading"]')].find(
            (heading) => heading.textContent === wanted && heading.getClientRects().length > 0 && !heading.closest('[aria-hidden="true"]'),
          );
          if (title) resolve(performance.now());
          else requestAnimationFrame(look);
        };
        look();
      })`) as Promise<number>;
      await card.click({ position: { x: 40, y: 120 } });
      const shownAt = await shown;
      const tapAt = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt);
      times.push(shownAt - tapAt);
      await page.getByRole('button', { name: 'Back' }).last().click();
      await page.getByText('Fresh for you').waitFor();
    }
    const goal = doubleTapWindowMs + frameMs;
    const typical = median(times);
    console.log(
      `card tap to detail screen: median ${typical.toFixed(0)} ms over ${rounds} taps (range ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}), ` +
        `against the double-tap window plus one frame ${goal.toFixed(0)} ms: ratio ${(typical / goal).toFixed(2)} (goal ≤ 1)`,
    );
  } finally {
    await harness.close();
  }
}

void main();
