// Which Ionic elements the shell's first load may carry. @ionic/vue is one module, so any
// element that a lazy screen imports from it lands in the entry chunk; lazy screens take
// self-contained elements from @ionic/core instead. This finds what slipped back in.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const quote = '["\'`]';

/** Tags whose element class a script defines, once per definition (Stencil's `[flags,"ion-x",{` meta). */
export function definedIonTags(code: string): string[] {
  const meta = new RegExp(`\\[\\d+,${quote}(ion-[a-z-]+)${quote},\\{`, 'g');
  return [...code.matchAll(meta)].map((match) => match[1]);
}

/** Ion tags written in the templates of Vue single-file components. */
export function templateIonTags(sources: string[]): Set<string> {
  const tags = new Set<string>();
  for (const source of sources) {
    const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? '';
    for (const match of template.matchAll(/<(ion-[a-z-]+)/g)) tags.add(match[1]);
  }
  return tags;
}

/**
 * Elements that need @ionic/vue's router integration and so stay with it, in the entry
 * chunk, even where only a lazy screen uses them.
 */
export const routerAwareTags: ReadonlySet<string> = new Set([
  'ion-app',
  'ion-router-outlet',
  'ion-content',
  'ion-back-button',
  'ion-button',
  'ion-item',
  'ion-tabs',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-nav',
  'ion-nav-link',
]);

/**
 * Elements that a component of @ionic/vue keeps with it beyond Stencil's own lists: IonTabs
 * looks for IonTab children, so a tab layout brings the ion-tab element too.
 */
const vueCompanions: ReadonlyMap<string, readonly string[]> = new Map([['ion-tabs', ['ion-tab']]]);

/** Each element's own tag first, then the elements it defines with it (its defineCustomElement list). */
export function parseDependencyLists(code: string): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  const list = new RegExp(`\\[((?:${quote}ion-[a-z-]+${quote},?)+)\\]\\.forEach`, 'g');
  for (const match of code.matchAll(list)) {
    const tags = [...match[1].matchAll(/ion-[a-z-]+/g)].map((tag) => tag[0]);
    lists.set(tags[0], tags);
  }
  return lists;
}

export function ionicDependencyLists(componentsDir: string): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  for (const file of readdirSync(componentsDir)) {
    if (!file.endsWith('.js')) continue;
    for (const [tag, tags] of parseDependencyLists(readFileSync(join(componentsDir, file), 'utf8'))) lists.set(tag, tags);
  }
  return lists;
}

export interface ElementCheck {
  /** The code of every script the shell's window loads at start. */
  firstLoadCode: string[];
  /** Ion elements present in the shell's document once the start is idle. */
  rendered: Iterable<string>;
  /** Ion tags the shell's templates write. */
  templateTags: ReadonlySet<string>;
  dependencies: ReadonlyMap<string, readonly string[]>;
}

/**
 * Faults of the first load: an element defined there that the start neither renders nor
 * needs for a router-aware element of some template, or an element defined twice.
 */
export function firstLoadElementFaults(check: ElementCheck): string[] {
  const needed = new Set<string>();
  const need = (tag: string) => {
    if (needed.has(tag)) return;
    needed.add(tag);
    for (const part of check.dependencies.get(tag) ?? []) need(part);
    for (const part of vueCompanions.get(tag) ?? []) need(part);
  };
  for (const tag of check.rendered) need(tag);
  for (const tag of check.templateTags) if (routerAwareTags.has(tag)) need(tag);

  const counts = new Map<string, number>();
  for (const code of check.firstLoadCode) {
    for (const tag of definedIonTags(code)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  const faults: string[] = [];
  for (const [tag, count] of [...counts].sort(([a], [b]) => a.localeCompare(b))) {
    if (!needed.has(tag)) faults.push(`${tag}: defined in the first load, but only lazy screens use it`);
    if (count > 1) faults.push(`${tag}: defined ${count} times in the first load (a second copy of the element)`);
  }
  return faults;
}
