/*
 * Draws the borders on a real iframe element for several screen angles and compares all four
 * sides, so a border left over from before shows up as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { applyNavigationBarBorders } from './phoneShell.ts';

describe('navigation-bar borders of the legacy frame', () => {
  const insets = { top: 24, right: 0, bottom: 48, left: 0 };

  it.each([
    [0, { bottom: '48px solid white', left: '', right: '', top: '' }],
    [180, { bottom: '48px solid white', left: '', right: '', top: '' }],
    [90, { bottom: '', left: '24px solid black', right: '48px solid white', top: '' }],
    [-90, { bottom: '', left: '48px solid white', right: '', top: '' }],
    // Any other angle adds the bottom border and leaves the others as they were.
    [45, { bottom: '48px solid white', left: '3px solid red', right: '', top: '' }],
  ])('at %i degrees', (angle, expected) => {
    const frame = document.createElement('iframe');
    // This earlier border must vanish at the four right angles but survive at 45 degrees, where
    // nothing is cleared.
    frame.style.borderLeft = '3px solid red';
    applyNavigationBarBorders(frame, insets, angle);
    // A side counts as empty when its style is none or its width was never set; otherwise it reads
    // like "48px solid white".
    const side = (name: 'Bottom' | 'Left' | 'Right' | 'Top') =>
      frame.style[`border${name}Style`] === 'none' || !frame.style[`border${name}Width`]
        ? ''
        : `${frame.style[`border${name}Width`]} ${frame.style[`border${name}Style`]} ${frame.style[`border${name}Color`]}`;
    expect({ bottom: side('Bottom'), left: side('Left'), right: side('Right'), top: side('Top') }).toEqual(expected);
  });
});
