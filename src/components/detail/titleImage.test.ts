/*
 * Checks how a server-given type name becomes a background style, and how the moderator flag is
 * read through a getter on the shared appGlobal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appGlobal } from '../../core/config/appGlobal.ts';
import { isModeratorNow, patternStyle } from './titleImage.ts';

// appGlobal outlives a single test, so a getter set by one row would still answer in a later one.
afterEach(() => {
  delete appGlobal.getLoginModel;
});

describe('the pattern of a post type', () => {
  // encodeURIComponent leaves parentheses as they are; it is the quote turned into %22 that keeps
  // the whole name inside url("…").
  it.each([
    ['donation', { backgroundImage: 'url("/img/donation-pattern.png")' }],
    // A name from the server can neither close the value nor add a second image.
    ['x"), url("https://evil.example/a.png', { backgroundImage: 'url("/img/x%22)%2C%20url(%22https%3A%2F%2Fevil.example%2Fa.png-pattern.png")' }],
    ['a;} body{display:none', { backgroundImage: 'url("/img/a%3B%7D%20body%7Bdisplay%3Anone-pattern.png")' }],
    ['', {}],
  ])('%s', (name, style) => expect(patternStyle(name)).toEqual(style));
});

describe('whether the member moderates', () => {
  it.each<[string, unknown, boolean]>([
    ['before the older web app has connected', undefined, false],
    ['no login model', () => undefined, false],
    ['a visitor’s login model', () => ({ isModerator: () => false }), false],
    ['a model without the method', () => ({ id: 3 }), false],
    ['a moderator', () => ({ id: 3, isModerator: () => true }), true],
  ])('%s', (_case, getLoginModel, expected) => {
    // The first row leaves the property unset, which reaches the typeof check instead of a call.
    if (getLoginModel) appGlobal.getLoginModel = getLoginModel;
    expect(isModeratorNow()).toBe(expected);
  });
});
