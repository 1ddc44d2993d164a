/*
 * Checks the theme colours against the needs of a white header: a contrast of at least 4.5, a
 * uniform code format and a distinct name for each. The contrast formula lives here and is tested
 * first on known greys, since the palette check relies on it.
 */
import { describe, expect, it } from 'vitest';
import { colourName, palette } from './palette';

/** The contrast of a colour against white, as the web's accessibility guidelines reckon it. */
function contrastWithWhite(colour: string): number {
  const channels = [1, 3, 5].map((at) => {
    const value = parseInt(colour.slice(at, at + 2), 16) / 255;
    // Undoes the screen's gamma curve, which has a straight part near black.
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  const [r, g, b] = channels as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // White has luminance 1, hence 1.05 on top; black gives 1.05 / 0.05 = 21.
  return 1.05 / (luminance + 0.05);
}

describe('the contrast reckoning', () => {
  it.each([
    ['#ffffff', 1],
    ['#000000', 21],
    ['#767676', 4.54],
    ['#777777', 4.48],
  ])('gives %s against white %f', (colour, ratio) => {
    expect(contrastWithWhite(colour)).toBeCloseTo(ratio, 2);
  });
});

describe('the theme palette', () => {
  it('offers a dozen or more different colours as "#rrggbb", starting with the app’s own', () => {
    expect(palette.length).toBeGreaterThanOrEqual(12);
    expect(new Set(palette).size).toBe(palette.length);
    for (const colour of palette) expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    expect(palette[0]).toBe('#2d2954');
  });

  it.each(palette)('%s keeps white header text readable (4.5:1 or more)', (colour) => {
    expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(4.5);
  });

  it('names every colour in words, each name once', () => {
    const names = palette.map(colourName);
    for (const name of names) expect(name).toMatch(/^[A-Z][a-z]+( [a-z]+)*(, the app’s own)?$/);
    expect(new Set(names).size).toBe(palette.length);
  });

  // A code outside the palette comes back unchanged. 'constructor' would find an inherited member
  // in a plain object, but a Map holds just its entries.
  it.each([
    ['#b71c1c', 'Red'],
    ['#311b92', 'Deep purple'],
    ['#37474f', 'Blue grey'],
    ['#2d2954', 'Dark indigo, the app’s own'],
    ['#123456', '#123456'],
    ['constructor', 'constructor'],
  ])('calls %s %j', (colour, name) => {
    expect(colourName(colour)).toBe(name);
  });
});
