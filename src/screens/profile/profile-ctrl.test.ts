/*
 * Runs the profile screen's controller against a fake phone, server and store, and checks what it
 * shows, sends and stores. Each test builds its own world with `setUp`, edits through the returned
 * screen, saves, then compares the request and the stored children with the fixtures. The
 * controller reads the store, and asks the phone for its position, while it is being created, so
 * fixtures and scripts have to be in place beforehand. Saving is checked from both sides: success
 * writes the selected child's record, any other tested answer leaves the store as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeServicesOptions } from '../../testing/fake-services';
import { answered, createFakeServices } from '../../testing/fake-services';
import type { PhoneScripts } from '../../testing/scripted-phone';
import type { ScriptedAnswer } from '../../testing/scripted-server';
import { placeSearch } from './location-search';
import { profileCtrl } from './profile-ctrl';

// The phone is in India, five and a half hours ahead of UTC.
const zone = process.env.TZ;
// The expected dates depend on this zone: midnight UTC prints as 05:30 GMT+0530, and a date entry
// is read as a local day.
beforeAll(() => void (process.env.TZ = 'Asia/Kolkata'));
afterAll(() => void (process.env.TZ = zone));

/**
 * The phone number has spaces on purpose: on screen only its leading number is left, so "+91 98765
 * 43210" becomes 91.
 */
const parent = {
  parentsID: '7',
  name: 'Arjun Menon',
  phone: '+91 98765 43210',
  father_profession: 'Engineer',
  mother_name: 'Lakshmi Menon',
  email: 'arjun@example.com',
  address: 'Flat 4B, Jayanagar',
};
/**
 * The child who is not selected, with few fields and a numeric id; tests compare this record to
 * see that a save for the other child leaves it alone.
 */
const asha = { studentID: 31, name: 'Asha Rao', address: 'Rose Villa, Kochi' };
/**
 * The selected child. The address splits at its first comma into house name "House 12" and
 * location "MG Road, Kochi", and saving joins the two again, so an unedited save sends the same
 * address.
 */
const ravi = {
  studentID: '32',
  name: 'Ravi Rao',
  sex: 'Male',
  religion: 'Hindu',
  email: 'ravi@school.example',
  phone: '98450',
  address: 'House 12, MG Road, Kochi',
  bloodgroup: 'B+',
  username: 'ravi32',
  dob: '2012-05-14',
  photo: 'ravi.jpg',
  registerNO: 'ADM-9',
  classinfo: { classes: 'LKG' },
  section: { section: 'A' },
  transport: { transportID: '2', route: 'Stop 1 - Route 5' },
};

interface SetUp extends FakeServicesOptions {
  children?: object[];
  /**
   * Null stores no `parentinfo` at all; leaving it out stores the default parent, since a default
   * value replaces only undefined.
   */
  parents?: object[] | null;
  scripts?: Partial<PhoneScripts>;
}

/**
 * The controller is created last, in the return line, because it reads the store and calls the
 * phone at once. A test that wants other stored data or another phone answer must pass it in here;
 * setting it afterwards comes too late for that screen.
 */
function setUp(
  { children = [asha, ravi], parents = [parent], scripts = {}, ...options }: SetUp = {},
  answer: ScriptedAnswer = { text: 'success' },
) {
  // Index "1" selects the second child. A test's own `stored` entries are spread last and win, so
  // `{ selectedindex: '5' }` replaces the index and keeps the children.
  const stored = { studentinfo: children, selectedindex: '1', ...options.stored };
  const fake = createFakeServices({
    ...options,
    stored: parents ? { parentinfo: parents, ...stored } : stored,
  });
  fake.server.on('/api/update_student', answer);
  fake.phone.script(scripts);
  // Parsed afresh on each call, so it shows what is stored at that moment and not the copy the
  // screen is editing.
  const storedChildren = () => JSON.parse(fake.store.getItem('studentinfo')!);
  return { ...fake, storedChildren, screen: profileCtrl(fake.services) };
}

/**
 * The body for a save without edits, compared as one string, so field order and escaping count
 * too: a space is %20, "@" is %40 and the plus of "B+" is %2B. The stored day "2012-05-14" is read
 * as midnight UTC and therefore goes out as 05:30 Indian time.
 */
const untouchedBody = [
  'parentid=7',
  'studentid=32',
  'name=Ravi%20Rao',
  'sex=Male',
  'religion=Hindu',
  'email=ravi%40school.example',
  'phone=98450',
  'address=House%2012%2C%20MG%20Road%2C%20Kochi',
  'bloodgroup=B%2B',
  'username=ravi32',
  'dob=Mon%20May%2014%202012%2005%3A30%3A00%20GMT%2B0530%20(India%20Standard%20Time)',
  'photo=ravi.jpg',
].join('&');

describe('on entry', () => {
  it('prepares the selected child and the parent, and asks for the position in the background', () => {
    const { screen, phone } = setUp();
    expect(screen.selectedTab.value).toBe('parent');
    expect(screen.child).toMatchObject({
      usingtransport: 'Yes',
      transportroute: 'Stop 1 - Route 5',
      classdetails: 'LKG-A',
      housename: 'House 12',
      location: 'MG Road, Kochi',
    });
    expect((screen.child.dob as Date).toISOString()).toBe('2012-05-14T00:00:00.000Z');
    expect(screen.dobDate.value).toBe('2012-05-14');
    // Identity, not equality: the screen edits the list's own element, so a copy here would let
    // the list and the entries drift apart.
    expect(screen.studentinfo[1]).toBe(screen.child);
    expect(screen.parent).toMatchObject({ name: 'Arjun Menon', phone: 91 });
    expect(phone.callsTo('geolocation.currentPosition')).toEqual([
      [{ maximumAge: 60000, timeout: 5000, enableHighAccuracy: true }],
    ]);
    expect(screen.photoUrl.value).toBe('https://school.example/uploads/images/ravi.jpg');
  });

  it.each([
    ['no transport', null, 'No'],
    ['a transport without a route number', { route: 'Stop 3' }, 'No'],
    ['a route', { transportID: 4, route: 'Stop 9' }, 'Yes'],
  ])('with %s the bus shows %j', (_, transport, bus) => {
    // The record carries a route from an earlier save, which shows whether entry overwrites it.
    // Only a transport with a `transportID` does; "Stop 3" has none, so "typed before" stays.
    const earlier = { ...ravi, transport, transportroute: 'typed before' };
    const { screen } = setUp({ children: [asha, earlier] });
    expect(screen.child.usingtransport).toBe(bus);
    // A child off the bus keeps the route an earlier save stored.
    expect(screen.child.transportroute).toBe(bus === 'Yes' ? 'Stop 9' : 'typed before');
  });

  // The dash appears only between two present parts; a missing class or section leaves no stray
  // "-".
  it.each([
    [{ classes: 'LKG' }, { section: 'A' }, 'LKG-A'],
    [{ classes: '5' }, undefined, '5'],
    [null, { section: 'A' }, 'A'],
    [undefined, undefined, ''],
  ])('class %j and section %j show as %j', (classinfo, section, caption) => {
    const { screen } = setUp({ children: [asha, { ...ravi, classinfo, section }] });
    expect(screen.child.classdetails).toBe(caption);
  });
});

describe('the child shown', () => {
  // The nested array is the telling case: plain string conversion would turn it into "Ravi",
  // whereas the screen must show it as empty.
  it.each<[unknown, string]>([
    ['Ravi Rao', 'Ravi Rao'],
    [2041, '2041'],
    [[[['Ravi']]], ''],
    [{ first: 'Ravi' }, ''],
    [null, ''],
  ])('name and admission number %j show as %j', (value, shown) => {
    const { screen } = setUp({ children: [asha, { ...ravi, name: value, registerNO: value }] });
    expect([screen.childName.value, screen.registerNo.value]).toEqual([shown, shown]);
  });

  // `parentsID` is exempt from the emptying of odd values, because the save needs it to name the
  // parent.
  it('shows parent entries that are no text or number as empty, and still sends the parent id', async () => {
    const odd = { ...parent, name: [[['Arjun']]], email: { at: 'x' }, mother_name: true };
    const { screen, server } = setUp({ parents: [odd] });
    expect([screen.parent.name, screen.parent.email, screen.parent.mother_name]).toEqual([
      '',
      '',
      '',
    ]);
    await screen.updatestudent();
    expect(server.requests[0]!.fields.parentid).toBe(String(parent.parentsID));
  });
});

describe('saving the child', () => {
  it('sends the twelve fields in order, stores the edited record and shows the success sheet', async () => {
    const { screen, server, services, storedChildren, store, opened } = setUp();
    // Meanwhile another screen stored something for the other child.
    const now = storedChildren();
    // Changed after the screen took its copy of the list. Were the save to write that whole copy
    // back, this entry would be lost; it has to put its one child into the list as stored now.
    now[0].examdetails = [{ subject: 'Art' }];
    store.setItem('studentinfo', JSON.stringify(now));

    await screen.updatestudent();
    await answered(services);
    expect(server.requests.map((r) => r.body)).toEqual([untouchedBody]);
    // The date is stored as JSON writes a Date, in UTC, and the fields added at entry are stored
    // along with the record.
    expect(storedChildren()).toEqual([
      { ...asha, examdetails: [{ subject: 'Art' }] },
      {
        ...ravi,
        dob: '2012-05-14T00:00:00.000Z',
        usingtransport: 'Yes',
        transportroute: 'Stop 1 - Route 5',
        classdetails: 'LKG-A',
        housename: 'House 12',
        location: 'MG Road, Kochi',
      },
    ]);
    const sheet = services.sheets.current.value!;
    expect(sheet.variant).toBe('success');
    expect([sheet.texts.messsageStart.value, sheet.texts.messsageBody.value]).toEqual([
      '',
      'Student Details Updated Successfully.',
    ]);
    sheet.ok();
    expect(services.sheets.current.value).toBeNull();
    expect(opened).toEqual([]);
  });

  it('sends the edits, and the next entry shows them as stored', async () => {
    const { screen, server, services } = setUp();
    screen.housename.value = 'Rose Villa';
    screen.fillInAddress('Indiranagar, Bengaluru, Karnataka, India');
    // Only the day changes: the 05:30 read at entry is carried over to 1 June.
    screen.dobDate.value = '2012-06-01';
    screen.child.bloodgroup = 'Ab-';
    screen.child.sex = 'Female';
    screen.child.usingtransport = 'No';
    await screen.updatestudent();
    await answered(services);
    expect(server.requests[0]!.fields).toMatchObject({
      address: 'Rose Villa, Indiranagar, Bengaluru, Karnataka, India',
      dob: 'Fri Jun 01 2012 05:30:00 GMT+0530 (India Standard Time)',
      bloodgroup: 'Ab-',
      sex: 'Female',
    });
    // The bus choice belongs to the screen's record and is not among the fields the school is
    // sent.
    expect(Object.keys(server.requests[0]!.fields)).not.toContain('usingtransport');

    // A second controller over the same services stands for reopening the screen: what it shows
    // can only come from the store.
    const next = profileCtrl(services);
    expect(next.dobDate.value).toBe('2012-06-01');
    expect(next.housename.value).toBe('Rose Villa');
    expect(next.child.location).toBe('Indiranagar, Bengaluru, Karnataka, India');
    expect(next.child.bloodgroup).toBe('Ab-');
  });

  it('sends a cleared date of birth as nothing and stores none', async () => {
    const { screen, server, services, storedChildren } = setUp();
    screen.dobDate.value = '';
    await screen.updatestudent();
    await answered(services);
    expect(server.requests[0]!.fields.dob).toBe('');
    expect(storedChildren()[1]).not.toHaveProperty('dob');
    expect(profileCtrl(services).dobDate.value).toBe('');

    // Chosen again, the date keeps the time of day it had at entry.
    screen.dobDate.value = '2012-07-09';
    // With the date cleared there is no time left to carry over, so the one remembered at entry is
    // used: 05:30 in India on 9 July is midnight UTC.
    expect((screen.child.dob as Date).toISOString()).toBe('2012-07-09T00:00:00.000Z');
  });

  it.each([
    ['anything but "success"', { json: 'failed' }, []],
    ['a server error', { status: 500, text: 'down' }, ['down']],
  ] as const)('after %s stores and shows nothing', async (_, answer, logged) => {
    const { screen, services, storedChildren, log } = setUp({}, answer);
    // Clearing the house name makes the joined address differ from the stored one, so a record
    // stored by mistake would show up below.
    screen.housename.value = '';
    await screen.updatestudent();
    await answered(services);
    expect(storedChildren()).toEqual([asha, ravi]);
    expect(services.sheets.current.value).toBeNull();
    expect(log.lines.slice(1)).toEqual(logged);
    // The joined address stays with the edits on screen.
    expect(screen.child.address).toBe('MG Road, Kochi');
  });

  it('without a stored parent shows empty entries and sends an empty parent id', async () => {
    const { screen, server, services } = setUp({ parents: null });
    // The phone key exists because the leading number is assigned even when there is no parent; it
    // is undefined here.
    expect(screen.parent).toEqual({ phone: undefined });
    await screen.updatestudent();
    await answered(services);
    expect(server.requests[0]!.body).toBe(untouchedBody.replace('parentid=7', 'parentid='));
  });

  // Index 5 lies beyond the two children, so the screen works on an empty record and saving
  // returns before the overlay or any request.
  it('without a selected child sends nothing', async () => {
    const { screen, server, services } = setUp({ stored: { selectedindex: '5' } });
    expect(screen.child.classdetails).toBe('');
    await screen.updatestudent();
    expect(services.loader.shown.value).toBe(false);
    expect(server.requests).toEqual([]);
  });
});

it('the parent tab’s Save & Next opens the child tab and sends and stores nothing', () => {
  const { screen, server, storedChildren, store } = setUp();
  // An edit is made first, so that the unchanged `parentinfo` below proves it was not written
  // back.
  screen.parent.name = 'Arjun K. Menon';
  screen.showChildTab();
  expect(screen.selectedTab.value).toBe('child');
  expect(server.requests).toEqual([]);
  expect(storedChildren()).toEqual([asha, ravi]);
  expect(JSON.parse(store.getItem('parentinfo')!)).toEqual([parent]);
});

// The limit is 60 characters, cut without an error. A run of line breaks turns into one space, so
// "\r\n" does not leave two.
it.each([
  ['59 characters', 'x'.repeat(59), 'x'.repeat(59)],
  ['60 characters', 'x'.repeat(60), 'x'.repeat(60)],
  ['61 characters', 'x'.repeat(61), 'x'.repeat(60)],
  ['line breaks pasted in', 'Rose\r\nVilla\nBlock 2', 'Rose Villa Block 2'],
])('a house name of %s is kept so', (_, typed, kept) => {
  const { screen } = setUp();
  screen.housename.value = typed;
  expect(screen.child.housename).toBe(kept);
});

describe('place suggestions', () => {
  const suggestion = { description: 'Indiranagar, Bengaluru', placeId: 'p1' };
  // The position is handled in a promise the controller does not hand out. `setImmediate` fires
  // after the pending promise callbacks, so by then the address look-up has been made or skipped.
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  it('come while the position request is never answered', async () => {
    const { screen, phone } = setUp({
      places: true,
      scripts: { currentPosition: () => new Promise(() => {}), suggest: () => [suggestion] },
    });
    await screen.locationSearch.lookUp('Indira');
    expect(phone.callsTo('places.suggest')).toEqual([['Indira', placeSearch]]);
    expect(screen.locationSearch.suggestions.value).toEqual([suggestion]);
  });

  // The look-up needs both a located position and the places service, hence `places: true` in both
  // cases: only the outcome differs.
  it.each([
    ['located', { outcome: 'located', latitude: 12.97, longitude: 77.64 }, [[12.97, 77.64]]],
    ['refused', { outcome: 'denied' }, []],
  ] as const)(
    'once %s, the address there is looked up only when located',
    async (_, position, asked) => {
      const { phone } = setUp({
        places: true,
        scripts: { currentPosition: () => position, addressAt: () => 'Somewhere' },
      });
      await settled();
      expect(phone.callsTo('geolocation.currentPosition')).toHaveLength(1);
      expect(phone.callsTo('places.addressAt')).toEqual(asked);
    },
  );
});
