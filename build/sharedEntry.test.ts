/*
 * Checks how a chunk's static imports of the entry become awaited dynamic imports, and which
 * imports stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { importEntryAtPageAddress } from './sharedEntry.ts';

/**
 * The shared right-hand side of each rewritten statement; the appendix falls back to an empty
 * string when the page sets none.
 */
const at = 'await import(new URL("./loader.js"+(globalThis.cacheBustingAppendix||""),import.meta.url).href)';

describe('a chunk loaded on demand', () => {
  it.each([
    ['named imports', 'import{a as e,c as t,i}from"./loader.js";var x=e;', `const{a:e,c:t,i}=${at};var x=e;`],
    ['a default and named', 'import n,{b as r}from "./loader.js";', `const{default:n,b:r}=${at};`],
    ['a namespace', 'import * as ns from"./loader.js";', `const ns=${at};`],
    ['a bare import', 'import"./loader.js";f();', `${at};f();`],
  ])('takes the entry from the page’s address: %s', (_case, code, expected) => {
    expect(importEntryAtPageAddress(code, 'loader.js')).toBe(expected);
  });

  it('leaves imports of other chunks alone', () => {
    // "loader.json" begins like the entry's name, but the pattern needs the closing quote straight
    // after "loader.js".
    const code = 'import{a as e}from"./dexie-1a2b.js";import{b}from"./loader.json";';
    expect(importEntryAtPageAddress(code, 'loader.js')).toBe(code);
  });
});
