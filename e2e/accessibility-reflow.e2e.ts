// At 320 px with the text doubled, every screen reflows: nothing scrolls sideways
// and no box of the screen's content reaches past the right edge.

import { expect, test } from '@playwright/test';
import { screenAddresses, signIn, storeTappedEvent } from './support';

const screens = screenAddresses;

test.use({ viewport: { width: 320, height: 640 } });

test.describe('reflow at 320 px and 200 % text', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await storeTappedEvent(page);
  });

  for (const screen of screens) {
    test(screen, async ({ page }) => {
      await page.goto(`./#/${screen}`);
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await page.evaluate(() => {
        document.documentElement.style.fontSize = '200%';
      });
      await page.waitForLoadState('networkidle');
      await page.waitForFunction(() =>
        document
          .getAnimations()
          // The spinner turns for ever; what fades in ends.
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .every((animation) => animation.playState !== 'running'),
      );
      const overflow = await page.evaluate(() => {
        const width = window.innerWidth;
        // Slides waiting past the edge and decorative pictures cropped by
        // their frame are not content that has to fit.
        const counts = (element: Element) =>
          !(element instanceof HTMLImageElement && element.alt === '');
        const beyond = [...document.body.querySelectorAll('*')]
          .filter((element) => {
            const box = element.getBoundingClientRect();
            return (
              box.width > 0 &&
              box.height > 0 &&
              box.left < width &&
              box.right > width + 0.5 &&
              counts(element)
            );
          })
          .map((element) => {
            const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
            return `${element.tagName.toLowerCase()} "${name.trim().slice(0, 30)}"`;
          });
        // Text running out of its own box overlaps its neighbours.
        const spilled = [...document.body.querySelectorAll('*')]
          .filter(
            (element) =>
              element instanceof HTMLElement &&
              getComputedStyle(element).display !== 'inline' &&
              // A title cut short with an ellipsis is cut on purpose.
              getComputedStyle(element).textOverflow !== 'ellipsis' &&
              [...element.childNodes].some(
                (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
              ) &&
              // Headings kept for screen readers only are a pixel wide.
              element.clientWidth > 1 &&
              element.scrollWidth > element.clientWidth + 1,
          )
          .map(
            (element) =>
              `${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}"`,
          );
        return { spilled, scrollWidth: document.scrollingElement?.scrollWidth ?? 0, width, beyond };
      });
      expect(overflow.beyond).toEqual([]);
      expect(overflow.spilled).toEqual([]);
      expect(overflow.scrollWidth).toBeLessThanOrEqual(overflow.width);
    });
  }
});
