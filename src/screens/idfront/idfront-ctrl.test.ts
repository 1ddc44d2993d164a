/*
 * Builds the card's front over fake services whose store holds three children, then checks the
 * fields, photo address and notice it gives. Every test gets its services from setUp, which fixes
 * the stored position and whether the app runs on a phone. The list and the position are read as
 * the controller is called, so a position changed later shows only in a screen built after it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import { idfrontCtrl } from './idfront-ctrl';

const images = 'https://school.example/uploads/images';

/**
 * The records differ in form: a photo name with a space must come out as %20, the number 1042 as
 * the text '1042', and class 5 with section A as '5-A'. The third child has neither photo nor
 * section, so its class line is '1' with no hyphen.
 */
const children = [
  {
    studentID: 31,
    name: 'Asha Rao',
    photo: 'asha rao.png',
    registerNO: 'ADM-7',
    classinfo: { classes: 'LKG' },
    section: { section: 'B' },
  },
  {
    studentID: 32,
    name: 'Ravi Rao',
    photo: 'ravi.png',
    registerNO: 1042,
    classinfo: { classes: 5 },
    section: { section: 'A' },
  },
  { studentID: 33, name: 'Mira Rao', registerNO: 'ADM-9', classinfo: { classes: '1' } },
];

/**
 * The network is the opposite of onDevice here, so setUp('0', true) means a phone that is offline.
 */
function setUp(selectedindex: string, onDevice = false) {
  return createFakeServices({
    stored: { studentinfo: children, selectedindex },
    onDevice,
    online: !onDevice,
  });
}

describe('the identity card’s front', () => {
  it('shows the selected child from the store, adding the class line to its own copy only', () => {
    const { services, store, server } = setUp('1');
    const storedBefore = store.getItem('studentinfo');
    const screen = idfrontCtrl(services);
    expect(screen.shown).toMatchObject({
      name: 'Ravi Rao',
      registerNO: '1042',
      classdetails: '5-A',
    });
    expect(screen.studentinfo).toEqual({ ...children[1], classdetails: '5-A' });
    expect(screen.photoUrl).toBe(`${images}/ravi.png`);
    expect(screen.hasPhoto).toBe(true);
    // Comparing the raw stored text catches a class line written back into the list.
    expect(store.getItem('studentinfo')).toBe(storedBefore);
    expect(server.requests).toEqual([]);
  });

  it('shows the child selected since, each time it is built', () => {
    const { services, store } = setUp('1');
    idfrontCtrl(services);
    store.setItem('selectedindex', '0');
    const screen = idfrontCtrl(services);
    expect(screen.shown).toMatchObject({
      name: 'Asha Rao',
      registerNO: 'ADM-7',
      classdetails: 'LKG-B',
    });
    expect(screen.photoUrl).toBe(`${images}/asha%20rao.png`);
  });

  it('has no photo to load for a child without one', () => {
    const screen = idfrontCtrl(setUp('2').services);
    // The address alone still looks usable without a photo; hasPhoto is what tells the two cases
    // apart.
    expect(screen.photoUrl).toBe(`${images}/`);
    expect(screen.hasPhoto).toBe(false);
    expect(screen.shown.classdetails).toBe('1');
  });

  it('shows an empty card when no child is at the stored position', () => {
    // Position 7 lies past the end of the list; each field must then be empty text, not undefined.
    const screen = idfrontCtrl(setUp('7').services);
    expect(screen.shown).toEqual({
      name: '',
      registerNO: '',
      classdetails: '',
      address: '',
      bloodgroup: '',
    });
    expect(screen.hasPhoto).toBe(false);
  });

  it('gives the offline notice on the phone', async () => {
    const { services, phone } = setUp('0', true);
    idfrontCtrl(services);
    // Nothing the controller returns can be awaited for the notice, so the test polls until the
    // toast is there.
    await expect.poll(() => phone.toasts).toEqual(['No Internet Connection.']);
  });
});
