/*
 * Checks that the child list is built from the stored records as copies carrying a position and a
 * displayable name, while the stored text stays as it was. Tapping a child stores its position,
 * from which the rest of the app finds the record again.
 */
import { describe, expect, it } from 'vitest';
import { signedInServices, threeChildren } from '../../testing/fake-services';
import { readSelectedChild } from '../../core/selected-child';
import { selectchildCtrl } from './selectchild-ctrl';

const children = threeChildren;
const signedIn = signedInServices;

describe('child selection', () => {
  it('lists every child with its position, which is never stored', () => {
    const { services, store } = signedIn();
    const { children: listed } = selectchildCtrl(services);
    expect(listed.map((c) => [c.name, c.index])).toEqual([
      ['Diya', 0],
      ['Kabir', 1],
      ['Anika', 2],
    ]);
    expect(store.getItem('studentinfo')).toBe(JSON.stringify(children));
  });

  it('shows a name only when it is a text or a number, and stores the list untouched', () => {
    // Plain string conversion would turn the nested array into 'Diya' and the object into '[object
    // Object]'; both must show as empty instead.
    const odd = [[[['Diya']]], {}, null, true, 12, 'Kabir'].map((name, at) => ({
      studentID: at + 1,
      name,
    }));
    const { services, store } = signedInServices({ studentinfo: odd });
    const { children: listed } = selectchildCtrl(services);
    expect(listed.map((c) => c.name)).toEqual(['', '', '', '', '12', 'Kabir']);
    expect(JSON.parse(store.getItem('studentinfo')!)).toEqual(odd);
  });

  it('stores the tapped position as text and opens home for that child', () => {
    const { services, store, opened } = signedIn();
    const ctrl = selectchildCtrl(services);
    ctrl.selectStudent(ctrl.children[2]!);
    expect(store.getItem('selectedindex')).toBe('2');
    expect(opened).toEqual(['app.homescreen']);
    // Equality with the stored record also proves that the position added for the list did not
    // leak into it.
    expect(readSelectedChild(services.Memory).child).toEqual(children[2]);
  });

  it('lists nobody when no children are stored', () => {
    const { services, store } = signedIn();
    // Removed before the controller is built, because the list is read once, at that moment.
    store.removeItem('studentinfo');
    expect(selectchildCtrl(services).children).toEqual([]);
  });
});
