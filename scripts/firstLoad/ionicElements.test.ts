import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  definedIonTags,
  firstLoadElementFaults,
  ionicDependencyLists,
  parseDependencyLists,
  templateIonTags,
} from './ionicElements.ts';

// Element definitions as they come out of @ionic/core and out of our minifier.
const backButton =
  'const m=t(class extends n{},[33,"ion-back-button",{color:[513]}]),v=function(){["ion-back-button","ion-icon","ion-ripple-effect"].forEach(t=>{})};';
/**
 * Backticks stand round the tag here, double quotes in `backButton`; the reader must take both.
 * The flags may be any digits, as 257 for ion-icon shows.
 */
const minified = (tag: string, flags = 289) => `var x=Y(class extends Z{},[${flags},\`${tag}\`,{color:[513]}]);`;
// Tags named in code that defines nothing: selectors, overlay lists.
const mentionsOnly = 'e.querySelector(`ion-back-button`);const o=`ion-alert,ion-modal,ion-popover`;';

describe('definitions in built code', () => {
  it.each([
    ['@ionic/core form', backButton, ['ion-back-button']],
    ['minified form', minified('ion-datetime') + minified('ion-icon', 257), ['ion-datetime', 'ion-icon']],
    ['mentions only', mentionsOnly, []],
  ])('%s', (_name, code, tags) => {
    // `backButton` names three tags but yields one: only a tag between a flags number and an
    // opening brace is a definition.
    expect(definedIonTags(code)).toEqual(tags);
  });

  it('reads each element’s parts from its definition list, also from the installed @ionic/core', () => {
    expect(parseDependencyLists(backButton).get('ion-back-button')).toEqual([
      'ion-back-button',
      'ion-icon',
      'ion-ripple-effect',
    ]);
    const installed = ionicDependencyLists(join(import.meta.dirname, '../../node_modules/@ionic/core/components'));
    expect(installed.get('ion-button')).toEqual(['ion-button', 'ion-ripple-effect']);
    // Only one part is checked, so other changes to the date picker's list do not break the test.
    expect(installed.get('ion-datetime')).toContain('ion-picker-column');
  });
});

describe('templateIonTags', () => {
  it('takes tags from the template only', () => {
    const sfc = `<script setup lang="ts">const s = '<ion-modal>';</script>
<template><ion-page><ion-back-button default-href="/" /><ion-datetime :value="d" /></ion-page></template>`;
    // Sorted because the set keeps the order of appearance, which starts with ion-page. The
    // ion-modal in the script string must not show up.
    expect([...templateIonTags([sfc])].sort()).toEqual(['ion-back-button', 'ion-datetime', 'ion-page']);
  });
});

describe('firstLoadElementFaults', () => {
  const dependencies = new Map([
    ['ion-back-button', ['ion-back-button', 'ion-icon', 'ion-ripple-effect']],
    ['ion-app', ['ion-app']],
  ]);
  // Both lazy elements stand in templates, but only ion-back-button is router-aware, so
  // ion-datetime in the first load is a fault.
  const base = {
    rendered: ['ion-app', 'ion-router-outlet'],
    templateTags: new Set(['ion-app', 'ion-router-outlet', 'ion-back-button', 'ion-datetime']),
    dependencies,
  };
  const startCode = [minified('ion-app'), minified('ion-router-outlet')];

  // Each row holds a name, the code, the expected faults and, where needed, its own template tags.
  // In the last row ion-icon is needed through ion-back-button, so its count of 2 gives the only
  // fault.
  it.each([
    ['the elements the start renders', startCode, []],
    [
      'a router-aware element of a lazy screen with its parts',
      [...startCode, minified('ion-back-button'), minified('ion-icon'), minified('ion-ripple-effect')],
      [],
    ],
    [
      'an element a lazy screen took from @ionic/vue',
      [...startCode, minified('ion-datetime')],
      ['ion-datetime: defined in the first load, but only lazy screens use it'],
    ],
    [
      'a router-aware element no template uses',
      [...startCode, minified('ion-tab-bar')],
      ['ion-tab-bar: defined in the first load, but only lazy screens use it'],
    ],
    [
      'a tab layout of a lazy screen, whose IonTabs keeps ion-tab',
      [...startCode, minified('ion-tabs'), minified('ion-tab')],
      [],
      new Set([...base.templateTags, 'ion-tabs']),
    ],
    [
      'ion-tab without a tab layout',
      [...startCode, minified('ion-tab')],
      ['ion-tab: defined in the first load, but only lazy screens use it'],
    ],
    [
      'a second copy of an element',
      [...startCode, minified('ion-back-button'), minified('ion-icon'), minified('ion-icon')],
      ['ion-icon: defined 2 times in the first load (a second copy of the element)'],
    ],
  ])('%s', (_name, firstLoadCode, faults, templateTags = base.templateTags) => {
    expect(firstLoadElementFaults({ ...base, templateTags, firstLoadCode })).toEqual(faults);
  });
});
