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
