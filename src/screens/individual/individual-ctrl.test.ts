import { describe, expect, it } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import { IndividualCtrl } from './individual-ctrl';

const images = 'https://school.example/uploads/images';

describe('the event details', () => {
  it.each([
    [
      'a tapped event',
      '{"title":"<b>Sports</b>","fdate":"2017-11-03","tdate":"2017-11-05","photo":"sports.png"}',
      {
        bannerUrl: `${images}/sports.png`,
        badgeDay: '3',
        badgeMonth: 'Nov',
        dates: '2017-11-03 to 2017-11-05',
      },
    ],
    [
      'dates in another form, shown as received',
      '{"fdate":"3rd Nov","tdate":"05/11/2017","photo":"x.png"}',
      {
        bannerUrl: `${images}/x.png`,
        badgeDay: '3rd Nov',
        badgeMonth: '',
        dates: '3rd Nov to 05/11/2017',
      },
    ],
    [
      'an event without a picture',
      '{"fdate":"2017-12-25","tdate":"2017-12-25"}',
      {
        bannerUrl: `${images}/`,
        badgeDay: '25',
        badgeMonth: 'Dec',
        dates: '2017-12-25 to 2017-12-25',
      },
    ],
    [
      'nothing ever tapped',
      undefined,
      { bannerUrl: `${images}/`, badgeDay: '', badgeMonth: '', dates: ' to ' },
    ],
    ['a stored value that is no event', '[1,2]', { badgeDay: '', dates: ' to ' }],
  ])('shows %s', (_, stored, shown) => {
    const { services, store, server } = createFakeServices();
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
