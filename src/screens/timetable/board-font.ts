// The board's caption font ships with the app but is fetched only when the
// first day sheet is made, so the screens before it do not carry it.

const captionFace = '1em "Fredericka the Great"';

let loading: Promise<void> | undefined;

/** Settles once the face is ready, or could not be had; the sheet opens either way. */
export function loadBoardFont(): Promise<void> {
  loading ??= import('@fontsource/fredericka-the-great')
    .then(() => document.fonts?.load(captionFace))
    .then(
      () => undefined,
      () => {
        // Try again with the next sheet; this one shows the fallback face.
        loading = undefined;
      },
    );
  return loading;
}
