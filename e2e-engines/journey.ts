// The main journey a parent takes through the app, told once for every engine:
// sign-in, home and its side menu, each screen of the tiles, the tab bar and the
// menu, a profile saved, an invoice paid at the demo school's gateway stand-in,
// the theme and high contrast, and log out. Each step ends on a screen worth a
// look: the runner takes a screenshot there.
//
// Elements are found as a person finds them, by role and accessible name (the
// names the Chromium tests use, e2e/*.e2e.ts), and fields are typed into key by
// key. A driver (chromium.ts, gecko.ts, webkit.ts) does the few things an engine
// does differently.

import type { RouteName } from '../src/core/routes';
import { colourName } from '../src/screens/setting/palette';
import { routeHash } from '../e2e/routes';

/** An element as a person finds it: by role and accessible name, or by its text. */
export interface Target {
  role?: string;
  /** The accessible name, whole (spaces trimmed and folded). Alone, any role with that name. */
  name?: string;
  /** The visible text, whole: for what has no role of its own. */
  text?: string;
  /** Only elements whose text holds this. */
  hasText?: string;
  /** Only inside this. */
  within?: Target;
  /** Which of several, counting from 0 (the first, unless told). */
  nth?: number;
}

export interface Driver {
  /** Opens an address in the current window. */
  goto(url: string): Promise<void>;
  /** Whether a visible element matches. */
  isShown(target: Target): Promise<boolean>;
  /** How many visible elements match. */
  count(target: Target): Promise<number>;
  /** Clicks the element as a pointer would; throws when none is shown. */
  click(target: Target): Promise<void>;
  /** Clicks into the field, empties it with select-all and Backspace, and types key by key. */
  type(target: Target, text: string): Promise<void>;
  /** The element's text as shown, or null when none is shown. */
  text(target: Target): Promise<string | null>;
  /** One attribute of the element, or null. */
  attribute(target: Target, name: string): Promise<string | null>;
  /** A field's value, or null. */
  value(target: Target): Promise<string | null>;
  /** Evaluates a JavaScript expression in the page and gives its (JSON) value. */
  evaluate<T>(expression: string): Promise<T>;
  /** The address of the current window. */
  url(): Promise<string>;
  /** Waits for a window the app opened, and makes it the current one. */
  toNewWindow(): Promise<void>;
  /** Closes the current window and goes back to the app's. */
  closeWindow(): Promise<void>;
  /** A PNG of what the current window shows. */
  screenshot(path: string): Promise<void>;
  /** Page errors, failed requests to the app's origin and policy violations seen since the last call. */
  problems(): Promise<string[]>;
}

export interface OpenOptions {
  /** The app's own origin, whose failed requests fail the journey. */
  origin: string;
  viewport: { width: number; height: number };
}

/** An engine opened for one journey. */
export interface EngineSession {
  driver: Driver;
  /** The engine and its version, as the run reports it. */
  version: string;
  close(): Promise<void>;
}

export interface JourneyContext {
  /** The demo school's address, ending with a slash. */
  baseUrl: string;
  /** The confirmation code the demo server issued to `number` (as a text message would bring it). */
  issuedCode(number: string): Promise<string>;
}

export interface Step {
  /** Short, for the screenshot's file name and the report. */
  name: string;
  run(driver: Driver, context: JourneyContext): Promise<void>;
}

/** How long a step waits for what a person would wait for. */
const patience = 15_000;

/** Waits until `check` holds, or fails saying what did not happen (told at the end, when a function). */
export async function until(
  check: () => Promise<boolean>,
  what: string | (() => string),
  timeout = patience,
): Promise<void> {
  const end = Date.now() + timeout;
  let last: unknown = null;
  for (;;) {
    try {
      if (await check()) return;
      last = null;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      const reason = last instanceof Error ? ` (${last.message.split('\n')[0]})` : '';
      const told = typeof what === 'string' ? what : what();
      throw new Error(`${told}, not within ${timeout / 1000} s${reason}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function describe(target: Target): string {
  const own = target.role
    ? `${target.role}${target.name === undefined ? '' : ` "${target.name}"`}`
    : target.name !== undefined
      ? `"${target.name}"`
      : `text "${target.text}"`;
  const filter = target.hasText === undefined ? '' : ` with "${target.hasText}"`;
  const nth = target.nth ? ` #${target.nth + 1}` : '';
  return `${own}${filter}${nth}${target.within ? ` in ${describe(target.within)}` : ''}`;
}

async function shown(driver: Driver, target: Target): Promise<void> {
  await until(() => driver.isShown(target), `${describe(target)} is shown`);
}

async function gone(driver: Driver, target: Target): Promise<void> {
  await until(async () => !(await driver.isShown(target)), `${describe(target)} is gone`);
}

async function click(driver: Driver, target: Target): Promise<void> {
  await shown(driver, target);
  await driver.click(target);
}

async function typeInto(driver: Driver, target: Target, text: string): Promise<void> {
  await shown(driver, target);
  await driver.type(target, text);
}

async function route(driver: Driver, name: RouteName): Promise<void> {
  const hash = routeHash(name);
  let now = '';
  await until(
    async () => {
      now = new URL(await driver.url()).hash;
      return now === hash;
    },
    () => `the address ends in ${hash} (it is ${now || 'without a hash'})`,
  );
}

async function textIs(driver: Driver, target: Target, expected: string): Promise<void> {
  let now: string | null = null;
  await until(
    async () => {
      now = await driver.text(target);
      return now?.replace(/\s+/g, ' ').trim() === expected;
    },
    () => `${describe(target)} reads "${expected}" (it reads "${now}")`,
  );
}

async function holds(driver: Driver, target: Target, part: string): Promise<void> {
  await until(
    async () => (await driver.text(target))?.includes(part) ?? false,
    `${describe(target)} holds "${part}"`,
  );
}

async function attributeIs(
  driver: Driver,
  target: Target,
  name: string,
  expected: string,
): Promise<void> {
  await until(
    async () => (await driver.attribute(target, name)) === expected,
    `${describe(target)} has ${name}="${expected}"`,
  );
}

const button = (name: string, within?: Target): Target => ({ role: 'button', name, within });
const heading = (name: string): Target => ({ role: 'heading', name });
const banner: Target = { role: 'banner' };
const mainTabs: Target = { role: 'navigation', name: 'Main' };
/** Found by its name whatever its role, as the menu moves from a landmark to a dialog. */
const sideMenu: Target = { name: 'Side menu' };
const back = button('Back');

async function headerReads(driver: Driver, title: string): Promise<void> {
  await textIs(driver, { role: 'heading', within: banner }, title);
}

async function goBack(driver: Driver, to: RouteName): Promise<void> {
  await click(driver, back);
  await route(driver, to);
}

async function openMenu(driver: Driver): Promise<void> {
  await click(driver, button('Menu'));
  await shown(driver, sideMenu);
}

const demoNumber = '9876543210';
const demoChild = 'Diya Menon';
/** One of Diya's invoices that the demo school seeds as due. */
const paidFee = 'Transport Fee';
const newAddress = 'Maple Cottage';
const pickedColour = '#b71c1c';
/** The swatch's name, as the picker calls the colour. */
const pickedSwatch = colourName(pickedColour);

function lastMonth(): string {
  const today = new Date();
  const month = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  return month.toLocaleDateString('en-GB', { month: 'long', year: 'numeric' });
}

/** The steps, with what they carry from one to the next: a run of its own each time. */
export function createJourney(): readonly Step[] {
  let invoicesBefore = 0;
  return [
    {
      name: 'splash',
      async run(driver, { baseUrl }) {
        await driver.goto(baseUrl);
        await shown(driver, { role: 'img', name: 'My App' });
        await route(driver, 'loader');
      },
    },
    {
      name: 'registration',
      async run(driver) {
        // 3000 ms of splash, 400 ms of landing.
        await route(driver, 'register');
        await shown(driver, { role: 'textbox', name: 'Phone Number' });
      },
    },
    {
      name: 'number-typed',
      async run(driver) {
        const field: Target = { role: 'textbox', name: 'Phone Number' };
        await typeInto(driver, field, demoNumber);
        await until(async () => (await driver.value(field)) === demoNumber, 'the number is typed');
      },
    },
    {
      name: 'code-screen',
      async run(driver) {
        await click(driver, button('CONTINUE'));
        await route(driver, 'comfirmotp');
        await shown(driver, { role: 'textbox', name: 'Confirmation code' });
      },
    },
    {
      name: 'home',
      async run(driver, { issuedCode }) {
        await typeInto(
          driver,
          { role: 'textbox', name: 'Confirmation code' },
          await issuedCode(demoNumber),
        );
        await click(driver, button('SUBMIT'));
        await route(driver, 'app.homescreen');
        await shown(driver, heading('HOME'));
        for (const tile of ['Event Calendar', 'Examination', 'Attendance', 'Payment']) {
          await shown(driver, button(tile));
        }
        await shown(driver, { role: 'group', within: { role: 'region', name: 'Events' } });
      },
    },
    {
      name: 'side-menu',
      async run(driver) {
        await openMenu(driver);
        await holds(driver, sideMenu, demoChild);
        for (const item of ['Id Card Preview', 'Share', 'Settings', 'Log Out']) {
          await shown(driver, button(item, sideMenu));
        }
      },
    },
    {
      name: 'side-menu-closed',
      async run(driver) {
        await click(driver, button('Close menu'));
        await gone(driver, sideMenu);
        await attributeIs(driver, button('Menu'), 'aria-expanded', 'false');
      },
    },
    {
      name: 'event-calendar',
      async run(driver) {
        await click(driver, button('Event Calendar'));
        await route(driver, 'calendar');
        await headerReads(driver, 'EVENT CALENDAR');
        await shown(driver, { role: 'listitem', within: { role: 'list', name: 'Events' } });
      },
    },
    {
      name: 'event-details',
      async run(driver) {
        await click(driver, { role: 'listitem', within: { role: 'list', name: 'Events' } });
        await route(driver, 'individual');
        await headerReads(driver, 'EVENTS');
        await shown(driver, { role: 'group', name: 'Event date' });
        await shown(driver, { role: 'region', name: 'Dates' });
      },
    },
    {
      name: 'attendance',
      async run(driver) {
        await goBack(driver, 'calendar');
        await goBack(driver, 'app.homescreen');
        await click(driver, button('Attendance'));
        await route(driver, 'attendance');
        await headerReads(driver, 'ATTENDANCE');
        await textIs(driver, { role: 'list', name: 'Legend' }, 'Present Holiday Absent');
      },
    },
    {
      name: 'attendance-last-month',
      async run(driver) {
        await click(driver, button('Previous month'));
        await shown(driver, { role: 'grid', name: lastMonth() });
        // The demo school's last month is complete: it has days of both kinds.
        for (const mark of ['present', 'absent']) {
          await until(
            () =>
              driver.evaluate<boolean>(
                `[...document.querySelectorAll('[role=grid] [aria-label]')].some((day) => day.getAttribute('aria-label').endsWith(', ${mark}'))`,
              ),
            `a day is marked ${mark}`,
          );
        }
      },
    },
    {
      name: 'exam-timetable',
      async run(driver) {
        await goBack(driver, 'app.homescreen');
        await click(driver, button('Examination'));
        await route(driver, 'examtination');
        await headerReads(driver, 'EXAMINATION');
        await attributeIs(
          driver,
          { role: 'tab', name: 'Exam Time table' },
          'aria-selected',
          'true',
        );
        await shown(driver, { role: 'listitem', within: { role: 'list', name: 'Exams' } });
      },
    },
    {
      name: 'marksheet',
      async run(driver) {
        await click(driver, { role: 'tab', name: 'Mark Sheet' });
        await route(driver, 'marksheet');
        await headerReads(driver, 'MARKSHEET');
        await attributeIs(driver, { role: 'tab', name: 'Mark Sheet' }, 'aria-selected', 'true');
        await shown(driver, { role: 'table', within: { role: 'region', name: 'Quarterly Exam' } });
      },
    },
    {
      name: 'timetable',
      async run(driver) {
        // Tabs switch in place: Back leaves both.
        await goBack(driver, 'app.homescreen');
        await click(driver, button('Timetable', mainTabs));
        await route(driver, 'timetable');
        await headerReads(driver, 'Timetable');
        for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']) {
          await shown(driver, button(day));
        }
      },
    },
    {
      name: 'timetable-monday',
      async run(driver) {
        await click(driver, button('Monday'));
        const sheet: Target = { role: 'dialog', name: 'Monday' };
        await shown(driver, sheet);
        await shown(driver, { role: 'listitem', within: sheet });
      },
    },
    {
      name: 'care-log',
      async run(driver) {
        await click(driver, button('Close', { role: 'dialog', name: 'Monday' }));
        await gone(driver, { role: 'dialog', name: 'Monday' });
        await goBack(driver, 'app.homescreen');
        await click(driver, button('Activities', mainTabs));
        await route(driver, 'chat');
        await headerReads(driver, 'Activities');
        const day: Target = { role: 'listitem', within: { role: 'list', name: 'Care log' } };
        await shown(driver, day);
        await shown(driver, { role: 'checkbox', name: 'Breakfast', within: day });
      },
    },
    {
      name: 'id-card-front',
      async run(driver) {
        await goBack(driver, 'app.homescreen');
        await openMenu(driver);
        await click(driver, button('Id Card Preview', sideMenu));
        await route(driver, 'idfront');
        await headerReads(driver, 'ID CARD');
        await holds(driver, { role: 'region', name: 'Identity card, front' }, demoChild);
        await shown(driver, {
          role: 'img',
          name: demoChild,
          within: { role: 'region', name: 'Identity card, front' },
        });
      },
    },
    {
      name: 'id-card-back',
      async run(driver) {
        await click(driver, { ...button('Show the back'), nth: 1 });
        await route(driver, 'idback');
        await holds(driver, { role: 'region', name: 'Identity card, back' }, demoChild);
        await holds(driver, { role: 'region', name: 'Identity card, back' }, 'Blood Group:');
      },
    },
    {
      name: 'id-card-front-again',
      async run(driver) {
        await click(driver, button('Show the front'));
        await route(driver, 'idfront');
        await shown(driver, { role: 'region', name: 'Identity card, front' });
      },
    },
    {
      name: 'profile-parent',
      async run(driver) {
        await click(driver, button('Edit profile'));
        await route(driver, 'profile');
        await headerReads(driver, 'PROFILE');
        await attributeIs(driver, { role: 'tab', name: 'Parent' }, 'aria-selected', 'true');
        await until(
          async () =>
            ((await driver.value({ role: 'textbox', name: "Father's Name" })) ?? '') !== '',
          "the father's name is filled in",
        );
      },
    },
    {
      name: 'profile-child',
      async run(driver) {
        await click(driver, { role: 'tab', name: 'Child 1' });
        await attributeIs(driver, { role: 'tab', name: 'Child 1' }, 'aria-selected', 'true');
        await shown(driver, { role: 'heading', name: demoChild, within: { role: 'tabpanel' } });
        await shown(driver, { role: 'textbox', name: 'Address' });
      },
    },
    {
      name: 'profile-edited',
      async run(driver) {
        const address: Target = { role: 'textbox', name: 'Address' };
        await typeInto(driver, address, newAddress);
        await until(
          async () => (await driver.value(address)) === newAddress,
          'the address is typed',
        );
      },
    },
    {
      name: 'profile-saved',
      async run(driver) {
        await click(driver, button('Save & Next'));
        await holds(driver, { role: 'alertdialog' }, 'Student Details Updated Successfully.');
      },
    },
    {
      name: 'payments',
      async run(driver) {
        await click(driver, button('OK', { role: 'alertdialog' }));
        await gone(driver, { role: 'alertdialog' });
        await click(driver, button('Home', mainTabs));
        await route(driver, 'app.homescreen');
        await click(driver, button('Payment'));
        await route(driver, 'payment');
        await headerReads(driver, 'PAYMENTS');
        await shown(driver, invoice(paidFee));
        invoicesBefore = await driver.count(invoices);
      },
    },
    {
      name: 'gateway-checkout',
      async run(driver) {
        await click(driver, { role: 'button', within: invoice(paidFee) });
        await click(driver, button('Pay'));
        await driver.toNewWindow();
        await shown(driver, heading('Demo PayU checkout'));
        await shown(driver, { text: paidFee });
      },
    },
    {
      name: 'gateway-receipt',
      async run(driver) {
        await click(driver, button('Pay'));
        await shown(driver, heading('Payment received'));
        await shown(driver, { text: paidFee });
      },
    },
    {
      name: 'payments-after',
      async run(driver) {
        await driver.closeWindow();
        await goBack(driver, 'app.homescreen');
        await click(driver, button('Payment'));
        await route(driver, 'payment');
        await until(
          async () => (await driver.count(invoices)) === invoicesBefore - 1,
          () => `one invoice fewer than the ${invoicesBefore} before`,
        );
        await gone(driver, invoice(paidFee));
      },
    },
    {
      name: 'settings',
      async run(driver) {
        await goBack(driver, 'app.homescreen');
        await openMenu(driver);
        await click(driver, button('Settings', sideMenu));
        await route(driver, 'setting');
        await headerReads(driver, 'SETTINGS');
        await attributeIs(
          driver,
          { role: 'switch', name: 'High contrast' },
          'aria-checked',
          'false',
        );
      },
    },
    {
      name: 'colour-picker',
      async run(driver) {
        await click(driver, themeButton);
        await shown(driver, { role: 'dialog', name: 'Choose a color' });
        await shown(driver, button(pickedSwatch, { role: 'dialog', name: 'Choose a color' }));
      },
    },
    {
      name: 'theme-picked',
      async run(driver) {
        await click(driver, button(pickedSwatch, { role: 'dialog', name: 'Choose a color' }));
        await gone(driver, { role: 'dialog', name: 'Choose a color' });
        await textIs(driver, themeButton, pickedColour);
      },
    },
    {
      name: 'high-contrast',
      async run(driver) {
        const high: Target = { role: 'switch', name: 'High contrast' };
        await click(driver, high);
        await attributeIs(driver, high, 'aria-checked', 'true');
        await until(
          () =>
            driver.evaluate<boolean>(
              `document.documentElement.classList.contains('high-contrast')`,
            ),
          'the page takes the high-contrast look',
        );
      },
    },
    {
      name: 'logged-out',
      async run(driver) {
        await goBack(driver, 'app.homescreen');
        await openMenu(driver);
        await click(driver, button('Log Out', sideMenu));
        // Landing, then registration 400 ms later.
        await route(driver, 'register');
        await shown(driver, { role: 'textbox', name: 'Phone Number' });
        await until(
          () => driver.evaluate<boolean>(`localStorage.getItem('parentinfo') === null`),
          'the parent is no longer stored',
        );
      },
    },
  ];
}

const invoices: Target = { role: 'listitem', within: { role: 'list', name: 'Invoices' } };

function invoice(feetype: string): Target {
  return { ...invoices, hasText: feetype };
}

/** The theme row's button, which shows the colour picked. */
const themeButton: Target = {
  role: 'button',
  within: { role: 'listitem', hasText: 'Theme', within: { role: 'main' } },
};

/**
 * The birthday wishes' clip, which only a tapped notification opens: it plays,
 * and from the WebM, which every engine here plays without extra codecs.
 */
export const birthdayVideo: Step = {
  name: 'birthday-video',
  async run(driver) {
    // As a tapped notification opens it: by its route, in the running app.
    await driver.evaluate(`(location.hash = '${routeHash('birthday')}', true)`);
    await route(driver, 'birthday');
    await headerReads(driver, 'BIRTHDAY WISHES');
    const clip = `document.querySelector('video[aria-label="Greeting video"]')`;
    await until(
      () => driver.evaluate<boolean>(`(${clip}?.currentTime ?? 0) > 0.5`),
      'the greeting video plays',
    );
    const [source, width] = await driver.evaluate<[string, number]>(
      `[${clip}.currentSrc, ${clip}.videoWidth]`,
    );
    if (!source.endsWith('/img/video.webm') || width !== 480) {
      throw new Error(`the clip plays ${source} at ${width} px wide, not the WebM at 480`);
    }
    await shown(driver, { role: 'group', name: 'Video controls' });
  },
};
