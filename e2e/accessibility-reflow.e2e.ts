// At 320 px with the text doubled, every screen reflows: nothing scrolls sideways
// and no box of the screen's content reaches past the right edge.

import { expect, test } from '@playwright/test';
import type { ScreenRouteName } from '../src/core/routes';
import { routeAddress, screenRoutes } from './routes';
import { signIn, storeTappedEvent } from './support';

const screens = screenRoutes;

test.use({ viewport: { width: 320, height: 640 } });

test.describe('reflow at 320 px and 200 % text', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page);
    await storeTappedEvent(page);
  });

  for (const screen of screens) {
    test(screen, async ({ page }) => {
      await page.goto(routeAddress(screen));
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

// At the narrowest and widest phones, with the phone's own text size: a date or
// a number may move to the next line, but never breaks inside itself, and a
// long address wraps inside the profile's fields rather than running out of them.

/** The screens that show dates or numbers, and the tab that shows more (the examinations' tabs are screens). */
const datedViews: readonly { screen: ScreenRouteName; tab?: string }[] = [
  ...(
    [
      'app.homescreen',
      'calendar',
      'individual',
      'attendance',
      'examtination',
      'marksheet',
      'chat',
      'payment',
      'idfront',
      'idback',
      'profile',
    ] as const
  ).map((screen) => ({ screen })),
  { screen: 'profile', tab: 'Child 1' },
];

/** Each date or number on the screen that lies on more than one line, and how many were looked at. */
function brokenDatesAndNumbers(): { broken: string[]; seen: number } {
  const month = '(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*';
  const patterns = [
    // "2026-12-25", "1500/-", "#ADM-2021-034", "09:00-Maths"
    /\S*\d\S*/g,
    // "Dec 25", "March 2026", "25 March 2026"
    new RegExp(`(?:\\d{1,2} )?${month} \\d{1,4}`, 'g'),
  ];
  const broken: string[] = [];
  let seen = 0;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        const range = document.createRange();
        const at = match.index ?? 0;
        range.setStart(node, at);
        range.setEnd(node, at + match[0].length);
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
        if (boxes.length === 0) continue;
        seen += 1;
        const lines = new Set(boxes.map((box) => Math.round(box.bottom)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
  }
  return { broken, seen };
}

// 305 px is a 320 px screen beside a classic scrollbar, as desktop Firefox draws
// one: the 15 px it takes are no longer the page's.
for (const width of [305, 320, 430]) {
  test.describe(`dates, numbers and addresses at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test.beforeEach(async ({ page }) => {
      await signIn(page);
      await storeTappedEvent(page);
    });

    test('no date or number breaks inside itself', async ({ page }) => {
      const found: Record<string, string[]> = {};
      for (const { screen, tab } of datedViews) {
        const view = tab ? `${screen}, ${tab}` : screen;
        await page.goto(routeAddress(screen));
        await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
        await page.waitForLoadState('networkidle');
        if (tab) await page.getByRole('tab', { name: tab }).click();
        const { broken, seen } = await page.evaluate(brokenDatesAndNumbers);
        expect(seen, `dates and numbers on ${view}`).toBeGreaterThan(0);
        if (broken.length > 0) found[view] = broken;
      }
      expect(found).toEqual({});
    });

    test('a long address wraps inside the profile’s fields, as typed', async ({ page }) => {
      await page.goto(routeAddress('profile'));
      const fields = [
        {
          tab: 'Parent',
          address: 'Flat 4B, Green Meadows Apartments, 7th Cross, 4th Block, Jayanagar, Bengaluru',
        },
        // The house name takes 60 characters.
        { tab: 'Child 1', address: 'Sri Lakshmi Nivas, Plot 27, Second Main Road, Opposite Park' },
      ];
      for (const { tab, address } of fields) {
        await page.getByRole('tab', { name: tab }).click();
        const field = page.getByRole('tabpanel', { name: tab }).getByRole('textbox', {
          name: 'Address',
        });
        await field.fill(address);
        await expect(field).toHaveValue(address);
        const fit = await field.evaluate((entry) => {
          const box = entry.getBoundingClientRect();
          const style = getComputedStyle(entry);
          const textHeight =
            entry.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
          return {
            insideScreen: box.left >= 0 && box.right <= window.innerWidth,
            nothingHidden:
              entry.scrollWidth <= entry.clientWidth && entry.scrollHeight <= entry.clientHeight,
            wrapped: textHeight >= 2 * parseFloat(style.fontSize),
          };
        });
        expect(fit, tab).toEqual({ insideScreen: true, nothingHidden: true, wrapped: true });
      }
    });
  });
}
