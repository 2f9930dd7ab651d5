/*
 * Checks the size calculation with plain numbers, without any picker: each row gives a photo's
 * size, the two limits and the expected result.
 */
import { fitWithin } from './types';

// The size the web preview draws a photo at; Android hands the one given side to its manipulator.
describe('fitting a photo within its limits', () => {
  // Equal ratios go to the width, as with 3200 × 3200. The strip's height would be 1 × 0.24, which
  // rounds to 0 and is raised to 1. For 3000 × 1001 the ratio is 0.8, and 800.8 rounds to 801.
  it.each([
    ['wide', 4000, 2000, 2400, 2400, { width: 2400, height: 1200, side: 'width' }],
    ['tall', 1200, 4000, 1600, 1600, { width: 480, height: 1600, side: 'height' }],
    ['over both, the width tighter', 4000, 3000, 2400, 2400, { width: 2400, height: 1800, side: 'width' }],
    ['over both, the height tighter', 3000, 4000, 2400, 2400, { width: 1800, height: 2400, side: 'height' }],
    ['over both, as wide as tall', 3200, 3200, 1600, 1600, { width: 1600, height: 1600, side: 'width' }],
    ['exactly at both limits', 1600, 1600, 1600, 1600, null],
    ['within both limits', 1500, 1000, 1600, 1600, null],
    ['tall, with only a width limit', 1200, 4000, 2400, undefined, null],
    ['wide, with only a width limit', 4800, 1000, 2400, undefined, { width: 2400, height: 500, side: 'width' }],
    ['tall, with only a height limit', 1000, 4800, undefined, 2400, { width: 500, height: 2400, side: 'height' }],
    ['without limits', 9000, 9000, undefined, undefined, null],
    ['a thin strip, kept at least one pixel', 10000, 1, 2400, 2400, { width: 2400, height: 1, side: 'width' }],
    ['with a height to round', 3000, 1001, 2400, 2400, { width: 2400, height: 801, side: 'width' }],
  ])('a %s photo of %i × %i within %s × %s', (_name, width, height, maxWidth, maxHeight, expected) => {
    // Null means the photo already fits, so the caller keeps its original size.
    expect(fitWithin(width, height, maxWidth, maxHeight)).toEqual(expected);
  });
});
