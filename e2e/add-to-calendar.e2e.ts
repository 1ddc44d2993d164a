// The event details' "Add to calendar": a browser downloads the event as an
// iCalendar file, the simulated phone hands it to its share sheet, and an
// event without a readable first day offers nothing.

import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, scriptServer, startApp } from './support';

const children = [{ studentID: 31, name: 'Asha Rao' }];

/**
 * The markup in the title and details would set window.hacked if it ever ran, which the download
 * test checks at its end. The last day is 31 December, so the exclusive end date has to roll over
 * into the next year.
 */
const sportsDay = {
  eventID: 7,
  title: '<b>Sports</b> Day<img src="x.png" onerror="window.hacked = 1">',
  details: '<p>Races, relays &amp; prizes</p><p>Wear white<script>window.hacked = 2</script></p>',
  fdate: '2017-11-30',
  tdate: '2017-12-31',
  photo: 'sports.svg',
};

/** The content lines of an iCalendar text, unfolded. */
const contentLines = (text: string) => text.replace(/\r\n /g, '').split('\r\n');

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2017-11-15T10:00:00'));
});

test('a tapped event downloads as an all-day calendar event', async ({ page }) => {
  await scriptServer(page, '/api/get_events_notices', [sportsDay]);
  await startApp(page, { stored: { studentinfo: children }, url: routeAddress('calendar') });
  await page.getByRole('list', { name: 'Events' }).getByRole('listitem').click();
  await expectRoute(page, 'individual');

  // The wait is set up before the click, since a download that began before anyone listened would
  // be missed; it is awaited only once the click is done.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to calendar', exact: true }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('Sports Day.ics');
  expect(download.url()).toMatch(/^blob:/);
  const text = await readFile(await download.path(), 'utf8');

  // [^] matches line breaks too, so the pattern spans the whole text. With the CRLF pairs taken
  // out, the next check finds any stray CR or LF.
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n[^]*\r\nEND:VCALENDAR\r\n$/);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const lines = contentLines(text);
  expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  // DTEND names the day after the last one: 2017-12-31 gives 20180101. In the description a comma
  // gets a backslash, the entity becomes a plain ampersand, the paragraph break becomes two
  // written-out \n, and the script's text is gone.
  expect(lines).toEqual(
    expect.arrayContaining([
      'VERSION:2.0',
      'METHOD:PUBLISH',
      expect.stringMatching(/^PRODID:\S/),
      expect.stringMatching(/^UID:event-7-[\da-f]{8}@/),
      expect.stringMatching(/^DTSTAMP:\d{8}T\d{6}Z$/),
      'DTSTART;VALUE=DATE:20171130',
      'DTEND;VALUE=DATE:20180101',
      'SUMMARY:Sports Day',
      'DESCRIPTION:Races\\, relays & prizes\\n\\nWear white',
    ]),
  );
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
});

test('on the phone the file goes to the share sheet', async ({ page }) => {
  await startApp(page, {
    device: {},
    stored: { studentinfo: children, selectedEvent: { ...sportsDay, tdate: '' } },
    url: routeAddress('individual'),
  });
  await page.getByRole('button', { name: 'Add to calendar', exact: true }).click();
  // The click can return before the file is handed over, so the count is polled before the list is
  // read.
  await expect.poll(() => page.evaluate(() => window.simulatedDevice!.sharedFiles.length)).toBe(1);
  const [shared] = await page.evaluate(() => window.simulatedDevice!.sharedFiles);
  expect(shared).toMatchObject({
    name: 'Sports Day.ics',
    mimeType: 'text/calendar; charset=utf-8',
  });
  // No last day: one day.
  expect(contentLines(shared!.text)).toEqual(
    expect.arrayContaining(['DTSTART;VALUE=DATE:20171130', 'DTEND;VALUE=DATE:20171201']),
  );
});

test('an event without a readable first day offers no calendar file', async ({ page }) => {
  await startApp(page, {
    stored: { studentinfo: children, selectedEvent: { ...sportsDay, fdate: '30th Nov' } },
    url: routeAddress('individual'),
  });
  // Waiting for the dates first matters: the zero count below would also pass on a page not yet
  // drawn.
  await expect(page.getByRole('region', { name: 'Dates' })).toContainText('30th Nov to 2017-12-31');
  await expect(page.getByRole('button', { name: 'Add to calendar' })).toHaveCount(0);
});
