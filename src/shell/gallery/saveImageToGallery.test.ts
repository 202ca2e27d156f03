/*
 * Checks that a file name is split at its last dot, so an earlier one stays in the base.
 */
import { expect, it } from 'vitest';
import { splitFileName } from './saveImageToGallery.ts';

it.each([
  ['photo.jpeg', 'photo', '.jpeg'],
  ['scan', 'scan', '.jpg'],
  ['bild.v2.png', 'bild.v2', '.png'],
  ['image-1700000000000.png', 'image-1700000000000', '.png'],
])('splits %j into %j and %j', (fileName, base, extension) => {
  expect(splitFileName(fileName)).toEqual({ base, extension });
});
