/*
 * Runs sample addresses through the three matchers that choose a runtime cache. Each row names a
 * matcher, an address and the expected answer, and is tried against that matcher alone.
 */
import { describe, expect, it } from 'vitest';
import { isAsset, isImage, isSecurePage } from './rules.ts';

describe('service worker routes', () => {
  // The patterns are case-sensitive and tied to the end of the whole address, so "x.PNG",
  // "a.png?size=2" and "a.png.txt" all miss. A page needs https as well as the ".html" ending.
  it.each<[string, string, boolean]>([
    ['image', 'https://img.example.org/content/static/!2Fa.jpg+100+100+.jpg', true],
    ['image', 'http://127.0.0.1:8080/img/tile-background_big.png', true],
    ['image', 'https://x.example/a.jpeg', true],
    ['image', 'https://x.example/a.svg', true],
    ['image', 'https://x.example/a.gif', true],
    ['image', 'https://x.example/x.PNG', false],
    ['image', 'https://x.example/a.png?size=2', false],
    ['image', 'https://x.example/a.png.txt', false],
    ['asset', 'https://x.example/assets/index-abc.js', true],
    ['asset', 'https://cdn.example/main.css', true],
    ['asset', 'https://x.example/main.css?v=16420', false],
    ['asset', 'https://x.example/vendor/loader.js?v=16420', false],
    ['asset', 'https://x.example/data.json', false],
    ['page', 'https://x.example/page/main/index-legacy.html', true],
    ['page', 'http://x.example/index-legacy.html', false],
    ['page', 'https://x.example/index-legacy.html?x=1', false],
    ['page', 'https://x.example/page/main', false],
  ])('%s route takes %s: %s', (route, url, taken) => {
    const matcher = { image: isImage, asset: isAsset, page: isSecurePage }[route as 'image' | 'asset' | 'page'];
    expect(matcher(url)).toBe(taken);
  });
});
