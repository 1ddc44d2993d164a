/*
 * Runs the navigator against a hand-made router that records pushes, replacements and back steps
 * instead of moving anywhere. The shown name and the presence of history are fixed when the fake
 * is built, so a push does not change which screen counts as shown. Tests set up one situation and
 * read the records afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryRouter } from './navigation';
import { createNavigator } from './navigation';

function fakeRouter(current: string, hasBack: boolean) {
  const pushes: string[] = [];
  const replaced: string[] = [];
  let backs = 0;
  const router: HistoryRouter = {
    currentName: () => current,
    push: (name) => void pushes.push(name),
    replace: (name) => void replaced.push(name),
    hasBack: () => hasBack,
    back: () => void backs++,
  };
  // `backs` is handed out as a function because a plain number would be copied here and stay 0.
  return { router, pushes, replaced, backs: () => backs };
}

describe('goto and popToBack', () => {
  it('opening the screen already shown changes nothing', () => {
    const { router, pushes } = fakeRouter('selectchild', false);
    createNavigator(router).goto('selectchild');
    createNavigator(router).goto('app.homescreen');
    expect(pushes).toEqual(['app.homescreen']);
  });

  it('switching replaces the shown screen and adds no step, unless it is already shown', () => {
    const { router, pushes, replaced } = fakeRouter('examtination', true);
    createNavigator(router).switchTo('marksheet');
    createNavigator(router).switchTo('examtination');
    expect(replaced).toEqual(['marksheet']);
    expect(pushes).toEqual([]);
  });

  it.each([
    [true, [], 1],
    [false, ['app.homescreen'], 0],
  ])('with history %s goes back, else home', (hasBack, pushed, backs) => {
    const fake = fakeRouter('attendance', hasBack);
    createNavigator(fake.router).popToBack();
    expect(fake.pushes).toEqual(pushed);
    expect(fake.backs()).toBe(backs);
  });
});
