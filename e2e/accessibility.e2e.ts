// axe-core on every screen, in the app's own look and in high contrast, and in
// high contrast also with the side menu open, on every tab and every sheet.
// The app's look keeps a few colour pairs below 4.5:1 on purpose; each is
// listed here with its ratio, and anything else axe finds fails the test.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress, screenRoutes } from './routes';
import { chooseChild, expectRoute, signIn, startApp, storeTappedEvent } from './support';

const wcagAA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const ruleSwitches = {
  // The page is not zoomable on purpose, in both looks; text follows the phone's text size instead.
  'meta-viewport': { enabled: false },
  // Beyond the guidelines' rules: one main landmark, every landmark told apart
  // by role and name, every dialog named.
  'landmark-one-main': { enabled: true },
  'landmark-unique': { enabled: true },
  'aria-dialog-name': { enabled: true },
};

/** Colour pairs the app's own look keeps, as axe measures them. */
const acceptedPairs: readonly { fg: string; bg: string; ratio: number; where: string }[] = [
  { fg: '#ffffff', bg: '#ee1b59', ratio: 4.25, where: 'home: the Event Calendar tile' },
  { fg: '#ffffff', bg: '#7cb342', ratio: 2.5, where: 'home: the Examination tile' },
  { fg: '#ffffff', bg: '#ffa901', ratio: 1.92, where: 'home: the Attendance tile' },
  {
    fg: '#777777',
    bg: '#ffffff',
    ratio: 4.47,
    where: 'event calendar weekdays, registration welcome',
  },
  { fg: '#777777', bg: '#f4f4f8', ratio: 4.08, where: 'attendance calendar weekdays' },
  { fg: '#ffffff', bg: '#fe9100', ratio: 2.26, where: 'exam dates and marksheet captions' },
  { fg: '#ff6600', bg: '#ffffff', ratio: 2.93, where: 'registration: the Phone Number label' },
  { fg: '#ffffff', bg: '#ff6600', ratio: 2.93, where: 'registration: CONTINUE' },
];

const screens = screenRoutes;

interface Finding {
  screen: string;
  rule: string;
  target: string;
  pair?: string;
}

async function findings(page: Page, screen: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .options({ rules: ruleSwitches })
    .withTags(wcagAA)
    .analyze();
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return {
        screen,
        rule: violation.id,
        target: node.target.join(' '),
        pair: data?.fgColor
          ? `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}`
          : undefined,
      };
    }),
  );
}

function accepted(finding: Finding): boolean {
  return acceptedPairs.some(
    ({ fg, bg, ratio }) =>
      finding.rule === 'color-contrast' && finding.pair === `${fg} on ${bg} ${ratio}`,
  );
}

/** The look switched in Settings' stored form, taken at a new start. */
async function takeLook(page: Page, highContrast: boolean): Promise<void> {
  await storeTappedEvent(page);
  await page.evaluate((on) => localStorage.setItem('highContrast', on ? '1' : '0'), highContrast);
  await page.reload();
  await expect(page.locator('html')).toHaveClass(
    highContrast ? /high-contrast/ : /^(?!.*high-contrast)/,
  );
}

/** Answers in, and what slides or fades in come to rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function walkAllScreens(page: Page, highContrast: boolean): Promise<Finding[]> {
  const found: Finding[] = [];
  await takeLook(page, highContrast);
  for (const screen of screens) {
    await page.goto(routeAddress(screen));
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await settled(page);
    found.push(...(await findings(page, screen)));
  }
  return found;
}

/**
 * What a screen shows beyond its first look: the side menu, the other tab of
 * each tabbed screen, and the sheets. A tab is measured the moment it shows, as
 * the parent reads it; the menu and the sheets once they have come to rest.
 */
const beyondFirstLook: readonly {
  what: string;
  url: string;
  show: (page: Page) => Promise<void>;
  atOnce?: boolean;
}[] = [
  {
    what: 'the side menu open',
    url: routeAddress('app.homescreen'),
    show: async (page) => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Side menu' })).toBeVisible();
    },
  },
  {
    what: 'the share sheet over the side menu',
    url: routeAddress('app.homescreen'),
    show: async (page) => {
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      await page.getByRole('button', { name: 'Share' }).click();
      await expect(page.getByRole('dialog', { name: 'Demo School' })).toBeVisible();
    },
  },
  {
    what: 'the profile’s child tab',
    url: routeAddress('profile'),
    atOnce: true,
    show: async (page) => {
      await page.getByRole('tab', { name: 'Child 1' }).click();
      await expect(page.getByRole('tab', { name: 'Child 1' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    },
  },
  {
    what: 'the profile’s parent tab, back from the child tab',
    url: routeAddress('profile'),
    atOnce: true,
    show: async (page) => {
      await page.getByRole('tab', { name: 'Child 1' }).click();
      await page.getByRole('tab', { name: 'Parent' }).click();
      await expect(page.getByRole('tab', { name: 'Parent' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
    },
  },
  {
    what: 'the marksheet tab of the examinations',
    url: routeAddress('examtination'),
    atOnce: true,
    show: async (page) => {
      await page.getByRole('tab', { name: 'Mark Sheet' }).click();
      await expectRoute(page, 'marksheet');
    },
  },
  {
    what: 'the exam timetable tab of the marksheet',
    url: routeAddress('marksheet'),
    atOnce: true,
    show: async (page) => {
      await page.getByRole('tab', { name: 'Exam Time table' }).click();
      await expectRoute(page, 'examtination');
    },
  },
  {
    what: 'the timetable’s day sheet',
    url: routeAddress('timetable'),
    show: async (page) => {
      await page.getByRole('button', { name: 'Monday' }).click();
      await expect(page.getByRole('dialog', { name: 'Monday' })).toBeVisible();
    },
  },
  {
    what: 'the colour picker',
    url: routeAddress('setting'),
    show: async (page) => {
      await page.getByRole('button', { name: 'Choose a color' }).click();
      await expect(page.getByRole('dialog', { name: 'Choose a color' })).toBeVisible();
    },
  },
  {
    what: 'a message sheet',
    url: routeAddress('register'),
    show: async (page) => {
      await page.getByLabel('Phone Number').fill('0821234567');
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await expectRoute(page, 'comfirmotp');
      await page.getByRole('textbox', { name: 'Confirmation code' }).fill('12345');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alertdialog', { name: 'Mobile No Invalid' })).toBeVisible();
    },
  },
];

test.describe('every screen passes axe', () => {
  test.setTimeout(120_000);

  test('in the app’s own look, but for the listed colour pairs', async ({ page }) => {
    await signIn(page);
    const found = await walkAllScreens(page, false);
    expect(found.filter((finding) => !accepted(finding))).toEqual([]);
  });

  test('in high contrast, switched on in Settings', async ({ page }) => {
    await signIn(page);
    const found = await walkAllScreens(page, true);
    expect(found).toEqual([]);
  });

  test('in high contrast, with the side menu open, on every tab and every sheet', async ({
    page,
  }) => {
    await signIn(page);
    await takeLook(page, true);
    const found: Finding[] = [];
    for (const { what, url, show, atOnce } of beyondFirstLook) {
      // A new start on the screen, so no menu, tab or sheet of the case before stays.
      await page.goto(url);
      await page.reload();
      await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
      await settled(page);
      await show(page);
      if (!atOnce) await settled(page);
      found.push(...(await findings(page, what)));
    }
    expect(found).toEqual([]);
  });
});

test.describe('the high-contrast look is one step away', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const media of [{ contrast: 'more' }, { forcedColors: 'active' }] as const) {
    test(`the phone asking for it: ${JSON.stringify(media)}`, async ({ page }) => {
      await page.emulateMedia(media);
      await startApp(page, { url: routeAddress('register') });
      await expect(page.locator('html')).toHaveClass(/high-contrast/);
      await expect(page.getByRole('button', { name: 'CONTINUE' })).toHaveCSS(
        'color',
        'rgb(0, 0, 0)',
      );
      expect(await findings(page, 'register')).toEqual([]);
    });
  }

  test('the Settings switch, stored across starts, and the app’s own look without it', async ({
    page,
  }) => {
    await startApp(page, { url: routeAddress('setting') });
    const html = page.locator('html');
    const toggle = page.getByRole('switch', { name: 'High contrast' });
    await expect(html).not.toHaveClass(/high-contrast/);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(html).toHaveClass(/high-contrast/);
    await expect(toggle).toHaveAttribute('aria-checked', 'true');

    await page.reload();
    await expect(page.getByRole('switch', { name: 'High contrast' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(html).toHaveClass(/high-contrast/);
    await page.getByRole('switch', { name: 'High contrast' }).click();
    await expect(html).not.toHaveClass(/high-contrast/);
    // The header keeps the app's theme colour in its own look.
    await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(45, 41, 84)');
  });
});

test('the bell says its count, and the child selection says which child is selected', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('button', { name: 'Notifications, 2', exact: true })).toBeVisible();
  await chooseChild(page, 'Kabir Menon');
  await page.getByRole('button', { name: 'Select child' }).click();
  await expect(page.getByRole('button', { name: 'Kabir Menon' })).toHaveAttribute(
    'aria-current',
    'true',
  );
  for (const other of ['Diya Menon', 'Anika Menon']) {
    await expect(page.getByRole('button', { name: other })).not.toHaveAttribute('aria-current');
  }
});
