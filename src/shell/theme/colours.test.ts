// @vitest-environment node
// The colour sheet is written by hand: every colour must carry its six values, the RGB forms
// must be the decimal forms of their hex values, and every own colour needs its class.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Resolved against this module's own address, so the directory the tests are started from does not
 * matter.
 */
const sheet = readFileSync(new URL('./colours.css', import.meta.url), 'utf8');

const ownColours = [
  'official', 'neutral', 'event', 'recommendation', 'questoffer', 'offerlink', 'questlink', 'jobad',
  'announcement', 'workshop', 'video', 'pastoralcare', 'prayer', 'parish', 'info',
  'dashboardnotificationstripe', 'dashboardbackground', 'link', 'whatsapp', 'facebook', 'linkedin', 'mail',
];

/**
 * Keys are full variable names and values are trimmed. If a variable is declared twice, the later
 * declaration wins.
 */
const variables = new Map([...sheet.matchAll(/(--ion-color-[a-z]+(?:-[a-z]+)*):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
/**
 * Reads the three hex pairs after the "#": "#0a10ff" gives "10, 16, 255", the spacing the sheet's
 * RGB forms must match exactly.
 */
const decimal = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ');
/**
 * A variable the sheet lacks comes back as undefined in its place, which fails the checks below.
 */
const six = (name: string) =>
  ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint'].map((suffix) => variables.get(`--ion-color-${name}${suffix}`));

describe('theme colours', () => {
  it.each([...ownColours, 'primary', 'secondary'])('%s has six consistent values', (name) => {
    const [colour, rgb, contrast, contrastRgb, shade, tint] = six(name);
    for (const hex of [colour, contrast, shade, tint]) expect(hex).toMatch(/^#[0-9a-f]{6}$/);
    expect(rgb).toBe(decimal(colour as string));
    expect(contrastRgb).toBe(decimal(contrast as string));
  });

  it('gives primary and secondary all six values of official and neutral', () => {
    expect(six('primary')).toEqual(six('official'));
    expect(six('secondary')).toEqual(six('neutral'));
  });

  it.each(ownColours)('.ion-color-%s hands its six values to the component', (name) => {
    // The brace must follow the name directly, so "link" cannot pick up the rule of "linkedin". A
    // missing class yields an empty text, and the first toContain fails.
    const rule = new RegExp(`\\.ion-color-${name}\\s*\\{([^}]*)\\}`).exec(sheet)?.[1] ?? '';
    const parts = { base: '', 'base-rgb': '-rgb', contrast: '-contrast', 'contrast-rgb': '-contrast-rgb', shade: '-shade', tint: '-tint' };
    for (const [part, suffix] of Object.entries(parts)) {
      expect(rule).toContain(`--ion-color-${part}: var(--ion-color-${name}${suffix});`);
    }
  });
});
