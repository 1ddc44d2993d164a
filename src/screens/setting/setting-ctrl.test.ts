/*
 * Follows a theme colour from the picker sheet to the first slot, the button's caption and the
 * shared config, from which screens built later take their header colour. The colour lives in
 * memory, whereas the high-contrast switch goes through the store and survives a new controller.
 * Each test builds its own services, so a picked colour does not carry over to the next.
 */
import { describe, expect, it } from 'vitest';
import { createScreenFrame } from '../../frame/screen-frame';
import { createFakeServices } from '../../testing/fake-services';
import { palette } from './palette';
import { settingCtrl } from './setting-ctrl';

function setUp() {
  const fake = createFakeServices({ stored: { selectedindex: '0' } });
  return { ...fake, screen: settingCtrl(fake.services) };
}

describe('the settings screen', () => {
  it('starts with three empty slots and the picker’s title on the theme button', () => {
    const { screen } = setUp();
    expect({ ...screen.testColors }).toEqual({ first: null, second: null, third: null });
    expect(screen.themeCaption.value).toBe('Choose a color');
    expect(screen.themeColor).toBe('#2d2954');
    expect(screen.picker.value).toBeNull();
  });

  it('hands the picker its title, the colour held and the palette', () => {
    const { screen } = setUp();
    screen.openColorPicker();
    // The colour is null until something is picked, although the header already has one: the
    // picker is given the slot, not the current theme.
    expect(screen.picker.value).toEqual({ title: 'Choose a color', colour: null, palette });
    screen.pickColor('#b71c1c');
    screen.openColorPicker();
    expect(screen.picker.value?.colour).toBe('#b71c1c');
  });

  it('a pick fills the first slot, closes the sheet and becomes the theme of screens built after it', () => {
    const { services, screen } = setUp();
    // Must be built before the pick, to show that a frame copies the colour when it is created and
    // does not follow the config afterwards.
    const builtBefore = createScreenFrame(services, 'attendance');
    screen.openColorPicker();
    screen.pickColor('#004d40');

    expect(screen.picker.value).toBeNull();
    expect({ ...screen.testColors }).toEqual({ first: '#004d40', second: null, third: null });
    expect(screen.themeCaption.value).toBe('#004d40');
    expect(services.config.APP_BACKGROUND_COLOR).toBe('#004d40');
    // Those built before keep their copies, this screen's own header included.
    expect(screen.themeColor).toBe('#2d2954');
    expect(builtBefore.themeColor).toBe('#2d2954');
    expect(createScreenFrame(services, 'attendance').themeColor).toBe('#004d40');
    // Entered again: the new colour in the header, the button as at first.
    const again = settingCtrl(services);
    expect(again.themeColor).toBe('#004d40');
    // The caption belongs to the controller and its slots, so a new one starts with the title even
    // though the config still holds the picked colour.
    expect(again.themeCaption.value).toBe('Choose a color');
  });

  it('closing the sheet without a pick changes nothing', () => {
    const { services, screen } = setUp();
    screen.openColorPicker();
    screen.closeColorPicker();
    expect(screen.picker.value).toBeNull();
    expect(screen.testColors.first).toBeNull();
    // The config is checked as well as the slot, because it is what later screens read.
    expect(services.config.APP_BACKGROUND_COLOR).toBe('#2d2954');
  });

  it('keeps the colour in memory only: nothing stored, nothing sent, no notice', async () => {
    const fake = createFakeServices({
      onDevice: true,
      online: false,
      stored: { selectedindex: '0' },
    });
    const screen = settingCtrl(fake.services);
    screen.openColorPicker();
    screen.pickColor('#880e4f');
    // Gives work left waiting by the pick a turn to run, so that a late write, request or toast
    // would be caught below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The one entry is the selectedindex put there at the start.
    expect(fake.store.length).toBe(1);
    expect(fake.server.requests).toEqual([]);
    expect(fake.phone.toasts).toEqual([]);
    // A new start begins with the app's own colour.
    expect(createFakeServices().services.config.APP_BACKGROUND_COLOR).toBe('#2d2954');
  });

  // '0' is a non-empty text and therefore truthy, so the stored value has to be compared rather
  // than just tested for presence.
  it.each([
    ['nothing stored', {}, false],
    ['stored on', { highContrast: '1' }, true],
    ['stored off', { highContrast: '0' }, false],
  ])('starts the high-contrast switch from the store: %s', (_, stored, on) => {
    const fake = createFakeServices({ stored: { selectedindex: '0', ...stored } });
    expect(settingCtrl(fake.services).highContrast.value).toBe(on);
  });

  it('stores the high-contrast switch, so the next start keeps it', () => {
    const { store, screen, services } = setUp();
    screen.setHighContrast(true);
    expect(screen.highContrast.value).toBe(true);
    expect(store.getItem('highContrast')).toBe('1');
    // A second controller over the same services stands in for the next start: it has to get the
    // value from the store, not from the first screen's state.
    expect(settingCtrl(services).highContrast.value).toBe(true);
    screen.setHighContrast(false);
    // Switching off writes '0' and leaves the key in place.
    expect(store.getItem('highContrast')).toBe('0');
  });
});
