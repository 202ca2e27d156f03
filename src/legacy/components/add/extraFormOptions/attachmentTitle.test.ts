/*
 * Checks that path and query are cut from a name, while a bare `plan?.pdf` keeps its question
 * mark.
 */
import { describe, expect, it } from 'vitest';
import { attachmentTitle } from './attachmentTitle.ts';

describe('the title of an attachment', () => {
  it.each([
    ['C:\\Users\\plan.pdf?x=1', 'plan.pdf'],
    ['img/photo.jpg?v=2', 'photo.jpg'],
    ['a\\b/c.txt?q', 'c.txt'],
    ['plan?.pdf', 'plan?.pdf'],
    ['Einladung Sommerfest.pdf', 'Einladung Sommerfest.pdf'],
  ])('%s → %s', (name, title) => {
    expect(attachmentTitle(name)).toBe(title);
  });
});
