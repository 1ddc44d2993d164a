/*
 * Checks the card's back, which is built from the stored child alone. Nothing is requested, so the
 * tests read the screen right after building it and await nothing. The selection is read at
 * building time, and the stored list must stay as it was.
 */
import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import { idbackCtrl } from './idback-ctrl';

/**
 * The second child has no classinfo, so its class line is just 'A', while the first joins both
 * parts to 'LKG-B'.
 */
const children = [
  {
    studentID: 31,
    name: 'asha rao',
    address: 'Rose Villa, MG Road',
    bloodgroup: 'b+',
    classinfo: { classes: 'LKG' },
    section: { section: 'B' },
  },
  {
    studentID: 32,
    name: 'Ravi Rao',
    address: 'Lake View, Mysuru',
    bloodgroup: 'O-',
    section: { section: 'A' },
  },
  // What a damaged record could hold.
  { studentID: 33, name: { first: 'Mira' }, address: null, bloodgroup: 7, classinfo: [] },
];

function setUp(selectedindex: string) {
  return createFakeServices({ stored: { studentinfo: children, selectedindex } });
}

describe('the identity card’s back', () => {
  it('shows the selected child from the store, adding the class line to its own copy only', () => {
    const { services, store, server } = setUp('1');
    // Kept as raw text, so that any rewrite of the list would show, even a reordering of fields.
    const storedBefore = store.getItem('studentinfo');
    const screen = idbackCtrl(services);
    expect(screen.shown).toEqual({
      name: 'Ravi Rao',
      registerNO: '',
      classdetails: 'A',
      address: 'Lake View, Mysuru',
      bloodgroup: 'O-',
    });
    expect(screen.studentinfo).toEqual({ ...children[1], classdetails: 'A' });
    expect(store.getItem('studentinfo')).toBe(storedBefore);
    expect(server.requests).toEqual([]);
  });

  it('shows the child selected since, each time it is built', () => {
    const { services, store } = setUp('1');
    idbackCtrl(services);
    store.setItem('selectedindex', '0');
    // The name stays as received: the page capitalises it.
    expect(idbackCtrl(services).shown).toMatchObject({
      name: 'asha rao',
      classdetails: 'LKG-B',
      address: 'Rose Villa, MG Road',
      bloodgroup: 'b+',
    });
  });

  it('shows a damaged record’s texts where it has them, and nothing where it has none', () => {
    // An object or null gives no text, but the number 7 is shown as '7'.
    expect(idbackCtrl(setUp('2').services).shown).toEqual({
      name: '',
      registerNO: '',
      classdetails: '',
      address: '',
      bloodgroup: '7',
    });
  });
});
