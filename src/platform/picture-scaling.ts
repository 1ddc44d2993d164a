// The size and quality a picked picture is re-encoded at, as the phone's camera
// plugin does: fitted within the requested box, never enlarged.

export interface PictureSize {
  width: number;
  height: number;
}

/**
 * The largest size of the picture's proportions within `target`; the picture's
 * own size when it already fits. A target side of 0 or less does not limit.
 */
export function fitWithin(picture: PictureSize, target: PictureSize): PictureSize {
  const limit = (side: number, own: number) => (side > 0 ? side / own : 1);
  const scale = Math.min(
    1,
    limit(target.width, picture.width),
    limit(target.height, picture.height),
  );
  return {
    width: Math.max(1, Math.round(picture.width * scale)),
    height: Math.max(1, Math.round(picture.height * scale)),
  };
}

/** The encoder's quality (0 to 1) for the request's quality (0 to 100). */
export function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 1;
  return Math.min(Math.max(quality, 0), 100) / 100;
}
