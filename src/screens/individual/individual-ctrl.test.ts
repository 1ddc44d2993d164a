/*
 * Checks the event screen in two parts: what it shows for different stored values, and how it
 * hands the event on as a calendar file. The event must be in the store before the controller is
 * called, because it is read once at that moment. The sharing tests script the phone's answer to
 * shareFile and then look at the recorded calls and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from '../../services/services';
import { createFakeServices } from '../../testing/fake-services';
import { IndividualCtrl } from './individual-ctrl';

const images = 'https://school.example/uploads/images';
/**
 * Taken from the service's own return type, so an outcome renamed there makes the table of
 * outcomes below fail type checking.
 */
type FileShareOutcome = Awaited<ReturnType<AppServices['platform']['fileShare']['shareFile']>>;

describe('the event details', () => {
  // Each row gives a name, the raw stored text and the fields to compare; toMatchObject ignores
  // fields a row leaves out. A date such as '2017-11-03' splits into '3' and 'Nov'. One that
  // cannot be read, such as '3rd Nov', stays whole as the day, and the month falls back to empty
  // text.
  it.each([
    [
      'a tapped event',
      '{"title":"<b>Sports</b>","fdate":"2017-11-03","tdate":"2017-11-05","photo":"sports.png"}',
      {
        bannerUrl: `${images}/sports.png`,
        badgeDay: '3',
        badgeMonth: 'Nov',
        dates: ['2017-11-03', '2017-11-05'],
      },
    ],
    [
      'dates in another form, shown as received',
      '{"fdate":"3rd Nov","tdate":"05/11/2017","photo":"x.png"}',
      {
        bannerUrl: `${images}/x.png`,
        badgeDay: '3rd Nov',
        badgeMonth: '',
        dates: ['3rd Nov', '05/11/2017'],
      },
    ],
    [
      'an event without a picture',
      '{"fdate":"2017-12-25","tdate":"2017-12-25"}',
      {
        bannerUrl: `${images}/`,
        badgeDay: '25',
        badgeMonth: 'Dec',
        dates: ['2017-12-25', '2017-12-25'],
      },
    ],
    [
      'nothing ever tapped',
      undefined,
      { bannerUrl: `${images}/`, badgeDay: '', badgeMonth: '', dates: ['', ''] },
    ],
    ['a stored value that is no event', '[1,2]', { badgeDay: '', dates: ['', ''] }],
  ])('shows %s', (_, stored, shown) => {
    const { services, store, server } = createFakeServices();
    // The rows are already JSON text, so they go in through setItem as they are; undefined leaves
    // the key unset.
    if (stored !== undefined) store.setItem('selectedEvent', stored);
    const screen = IndividualCtrl(services);
    expect(screen).toMatchObject(shown);
    expect(server.requests).toEqual([]);
  });

  it('keeps the event whole for its title and details', () => {
    const { services, store } = createFakeServices();
    const event = { title: '<i>Fair</i>', details: '<p>Come</p>', eventID: 4 };
    store.setItem('selectedEvent', JSON.stringify(event));
    expect(IndividualCtrl(services).selectedEvent).toEqual(event);
  });
});

describe('adding the event to a calendar', () => {
  const sportsDay = {
    eventID: 4,
    title: '<b>Sports</b> Day',
    details: '<p>Races</p>',
    fdate: '2017-11-03',
    tdate: '2017-11-05',
  };
  // Restoring the clock here, not at the end of the test that fakes it, also covers the case where
  // an assertion fails first.
  afterEach(() => vi.useRealTimers());

  function screenOf(stored: unknown, onDevice = true) {
    const fake = createFakeServices({ onDevice, stored: { selectedEvent: stored } });
    return { ...fake, screen: IndividualCtrl(fake.services) };
  }

  it('shares the stored event as a calendar file', async () => {
    // Only Date is faked, so timers keep running as usual. Months count from 0 in Date.UTC, so 10
    // is November and the stamp reads 20171101T080509Z.
    vi.useFakeTimers({ now: new Date(Date.UTC(2017, 10, 1, 8, 5, 9)), toFake: ['Date'] });
    const { screen, phone } = screenOf(sportsDay);
    expect(screen.canAddToCalendar).toBe(true);
    await screen.addToCalendar();
    const shared = phone.callsTo('fileShare.shareFile');
    expect(shared).toEqual([
      [
        {
          name: 'Sports Day.ics',
          mimeType: 'text/calendar; charset=utf-8',
          text: expect.any(String),
        },
      ],
    ]);
    // iCalendar lines end in CRLF. The check ignores the order of the lines and any others in the
    // file. DTEND names the day after the last one, so an event up to 5 November ends on 20171106;
    // the tags around the title and details are gone.
    const lines = (shared[0]![0] as { text: string }).text.split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        expect.stringMatching(/^UID:event-4-/),
        'DTSTAMP:20171101T080509Z',
        'DTSTART;VALUE=DATE:20171103',
        'DTEND;VALUE=DATE:20171106',
        'SUMMARY:Sports Day',
        'DESCRIPTION:Races',
      ]),
    );
    expect(phone.toasts).toEqual([]);
  });

  it.each([
    ['nothing tapped yet', undefined],
    ['a stored value that is no event', [1, 2]],
    ['a first day it cannot read', { ...sportsDay, fdate: '3rd Nov' }],
  ])('offers nothing for %s', async (_, stored) => {
    const { screen, phone } = screenOf(stored);
    expect(screen.canAddToCalendar).toBe(false);
    await screen.addToCalendar();
    // With no calendar entry addToCalendar resolves at once, so the phone records no call at all,
    // neither a share nor a toast.
    expect(phone.calls).toEqual([]);
  });

  // Only 'failed' leads to a toast. A dismissed sheet was the parent's own choice and passes in
  // silence, like a success.
  it.each<[FileShareOutcome, string[]]>([
    ['shared', []],
    ['downloaded', []],
    ['dismissed', []],
    ['failed', ['The event could not be added to a calendar.']],
  ])('after %s tells the parent %j', async (outcome, toasts) => {
    const { screen, phone } = screenOf(sportsDay);
    phone.script({ shareFile: () => outcome });
    await screen.addToCalendar();
    expect(phone.toasts).toEqual(toasts);
  });

  it('shares once while the share sheet is open, and again after', async () => {
    const { screen, phone } = screenOf(sportsDay);
    // Each call of shareFile puts its own resolver in close, so the test decides when the sheet
    // closes. The controller calls shareFile within the tap itself, before its first wait, so
    // close is already set when it is used.
    let close: (outcome: FileShareOutcome) => void = () => {};
    phone.script({ shareFile: () => new Promise((resolve) => (close = resolve)) });
    const first = screen.addToCalendar();
    // This tap must get the promise already under way. A second shareFile call would replace
    // close, and the first share would then never settle.
    void screen.addToCalendar();
    close('shared');
    await first;
    // The awaited promise includes the step that clears the pending share, so this tap starts a
    // new one. The two calls counted below are the first tap and this one.
    const again = screen.addToCalendar();
    close('shared');
    await again;
    expect(phone.callsTo('fileShare.shareFile')).toHaveLength(2);
  });
});
