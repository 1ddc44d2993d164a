// The colours the theme picker offers: each dark enough that the headers'
// white title and icons stay readable on it. The app's own colour comes first.

export const palette = [
  '#2d2954',
  '#1a237e',
  '#311b92',
  '#4a148c',
  '#880e4f',
  '#b71c1c',
  '#bf360c',
  '#3e2723',
  '#33691e',
  '#1b5e20',
  '#004d40',
  '#006064',
  '#01579b',
  '#0d47a1',
  '#37474f',
  '#212121',
] as const;

export type PaletteColour = (typeof palette)[number];

/**
 * What the picker calls each colour: the name of the matching swatch of
 * Google's Material palette (its 900 shades, the blue grey's 800), and the
 * app's own colour by its own name. The code goes with it as its description.
 */
export const colourNames: Readonly<Record<PaletteColour, string>> = {
  '#2d2954': 'Dark indigo, the app’s own',
  '#1a237e': 'Indigo',
  '#311b92': 'Deep purple',
  '#4a148c': 'Purple',
  '#880e4f': 'Pink',
  '#b71c1c': 'Red',
  '#bf360c': 'Deep orange',
  '#3e2723': 'Brown',
  '#33691e': 'Light green',
  '#1b5e20': 'Green',
  '#004d40': 'Teal',
  '#006064': 'Cyan',
  '#01579b': 'Light blue',
  '#0d47a1': 'Blue',
  '#37474f': 'Blue grey',
  '#212121': 'Grey',
};

const namesByColour: ReadonlyMap<string, string> = new Map(Object.entries(colourNames));

/** A colour's name in words; a colour from elsewhere is called by its code. */
export function colourName(colour: string): string {
  return namesByColour.get(colour) ?? colour;
}
