// The addresses of the app's own files, and of its folders in a plain browser,
// known before the file steps themselves are loaded.

export const appDataRoot = 'app-data:///';
export const browserDataDirectory = `${appDataRoot}data/`;

/** One of the app's own files ("www/img/logo_login.png") as the page addresses it. */
export function appFileAddress(file: string): string {
  return file.replace(/^www\//, '');
}
