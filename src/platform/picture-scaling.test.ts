/*
 * Tables of sizes and qualities check the scaling arithmetic and its limits.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, jpegQuality } from './picture-scaling';

describe('fitting a picture within the requested size', () => {
  // The smaller ratio scales both sides: 1200 by 800 in 600 by 100 takes min(0.5, 0.125), giving
  // 150 by 100. The strip's height comes to 10 × 0.05 = 0.5, which rounds up to 1.
  it.each([
    ['landscape, scaled to the width', [1200, 800], [300, 300], [300, 200]],
    ['portrait, scaled to the height', [800, 1200], [300, 300], [200, 300]],
    ['square', [1000, 1000], [300, 300], [300, 300]],
    ['smaller than the box: unchanged, never enlarged', [200, 120], [300, 300], [200, 120]],
    ['one side too large', [250, 600], [300, 300], [125, 300]],
    ['a non-square box', [1200, 800], [600, 100], [150, 100]],
    ['rounded to whole pixels', [1000, 333], [300, 300], [300, 100]],
    ['a thin strip keeps at least a pixel', [6000, 10], [300, 300], [300, 1]],
    ['a side of 0 does not limit', [1200, 800], [0, 400], [600, 400]],
  ])('%s', (_, [width, height], [targetWidth, targetHeight], [fittedWidth, fittedHeight]) => {
    expect(
      fitWithin({ width: width!, height: height! }, { width: targetWidth!, height: targetHeight! }),
    ).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

describe('the encoder quality', () => {
  // Finite values are clamped before dividing, so 150 gives 1; NaN is caught earlier and gives
  // full quality.
  it.each([
    [100, 1],
    [50, 0.5],
    [0, 0],
    [150, 1],
    [-5, 0],
    [Number.NaN, 1],
  ])('quality %s encodes at %s', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected);
  });
});
