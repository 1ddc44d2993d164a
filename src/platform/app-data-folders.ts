// The addresses of the app's own folders in a plain browser, known before the
// file steps themselves are loaded.

export const appDataRoot = 'app-data:///';
export const browserDataDirectory = `${appDataRoot}data/`;
