/*
 * Feeds precacheEntries a small made-up build and checks which files it keeps and how each gets
 * its revision.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { precacheEntries } from './serviceWorker.ts';

describe('precache list', () => {
  it('lists the fonts only: hashed ones without a revision, the others with the md5 of their content', () => {
    // The second file is a font under "assets/", the default hashed folder, so its content is not
    // digested; the script, image and stylesheet are dropped by their extensions.
    const entries = precacheEntries([
      { fileName: 'assets/index-abc.js', source: 'code' },
      { fileName: 'assets/face-400-Dx1.woff2', source: new Uint8Array([1, 2]) },
      { fileName: 'css/Source_Sans_Pro/SourceSansPro-Regular.woff2', source: new Uint8Array([3]) },
      { fileName: 'css/webfonts/fa-solid-900.ttf', source: 'ttf' },
      { fileName: 'img/icon-512.png', source: 'png' },
      { fileName: 'main.css', source: 'css' },
    ]);
    const md5 = (value: string | Uint8Array) => createHash('md5').update(value).digest('hex');
    expect(entries).toEqual([
      { url: 'assets/face-400-Dx1.woff2', revision: null },
      { url: 'css/Source_Sans_Pro/SourceSansPro-Regular.woff2', revision: md5(new Uint8Array([3])) },
      { url: 'css/webfonts/fa-solid-900.ttf', revision: md5('ttf') },
    ]);
    // The first entry is skipped because its revision is null.
    for (const { revision } of entries.slice(1)) expect(revision).toMatch(/^[0-9a-f]{32}$/);
  });
});
