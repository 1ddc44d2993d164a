// What `npm run dev` hands on from Vite's server to the demo school server
// beside it: every address the school server answers besides the app itself.

/** Address beginnings the demo school server owns. */
export const schoolPaths = [
  // The school's calls and the photo upload.
  '/api/',
  // The school's pictures and uploaded photos.
  '/uploads/images/',
  // The gateway stand-in's payment page and the answer its page posts.
  '/_payment',
  // The payment's return addresses, the school's pages the gateway sends the payer to.
  '/invoice/',
  // The upload and the return addresses as the app writes them, the server's
  // address (ending with "/") before a path that begins with one.
  '//api/photoupload',
  '//invoice/',
];

/** Vite's `server.proxy` table for a demo school server at `target`. */
export function schoolProxy(target) {
  return Object.fromEntries(schoolPaths.map((path) => [path, { target }]));
}
