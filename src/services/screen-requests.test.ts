/*
 * Follows one request for the children through `askSchool`: what is stored, what the callback is
 * handed, whether the overlay appears and what gets logged. The setup stores one child beforehand
 * and watches the overlay's `show`, and the cases run with and without the overlay because those
 * are separate paths in the code.
 */
import { describe, expect, it, vi } from 'vitest';
import { endpoints } from '../core/endpoints';
import { createFakeServices } from '../testing/fake-services';
import type { ScriptedAnswer } from '../testing/scripted-server';
import { askSchool } from './screen-requests';

const children = [{ studentID: 7, name: 'Asha' }];

function setUp(answer: ScriptedAnswer) {
  const fake = createFakeServices({ stored: { studentinfo: [{ studentID: 1 }] } });
  fake.server.on('/api/get_studentdetails', answer);
  const overlayShown = vi.spyOn(fake.services.loader, 'show');
  return { ...fake, overlayShown };
}

describe('asking the school', () => {
  it.each([true, false])(
    'with the overlay %s: a passed answer is stored under its key before it is shown',
    async (overlay) => {
      const { services, store, overlayShown } = setUp({ json: children });
      const storedWhenShown: unknown[] = [];
      // The callback reads the store while it runs, so a second copy of the children proves that
      // storing came first.
      const result = await askSchool(
        services,
        endpoints.studentDetails,
        { parentid: 3 },
        (answer) => storedWhenShown.push(answer, JSON.parse(store.getItem('studentinfo')!)),
        { overlay },
      );
      expect(result.outcome).toBe('passed');
      expect(storedWhenShown).toEqual([children, children]);
      // The final state is hidden either way; only the count of `show` calls tells the two paths
      // apart.
      expect(overlayShown).toHaveBeenCalledTimes(overlay ? 1 : 0);
      expect(services.loader.shown.value).toBe(false);
    },
  );

  it.each([
    ['refused', { json: [{ name: 'no id' }] }, 'refused'],
    ['failed', { status: 500, text: 'down' }, 'failed'],
  ] as const)('a %s answer is neither stored nor shown', async (_, answer, outcome) => {
    const { services, store } = setUp(answer);
    const show = vi.fn();
    for (const overlay of [true, false]) {
      const result = await askSchool(services, endpoints.studentDetails, { parentid: 3 }, show, {
        overlay,
      });
      expect(result.outcome).toBe(outcome);
    }
    expect(show).not.toHaveBeenCalled();
    // Still the child from the setup, after both calls against the same store.
    expect(store.getItem('studentinfo')).toBe('[{"studentID":1}]');
  });

  it.each([
    [true, true, ['down']],
    [true, false, []],
    [false, true, ['down']],
    [false, false, []],
  ])(
    'with the overlay %s and logFailure %s a failure logs %j',
    async (overlay, logFailure, logged) => {
      const { services, log } = setUp({ status: 500, text: 'down' });
      await askSchool(services, endpoints.studentDetails, { parentid: 3 }, undefined, {
        overlay,
        logFailure,
      });
      // Lines starting with `encData` appear whatever the outcome, so they are dropped to leave
      // just the failure's own line.
      expect(log.lines.filter((line) => !line.startsWith('encData'))).toEqual(logged);
    },
  );
});
