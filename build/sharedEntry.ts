// The host page loads the core's bundle at "vendor/loader.js" with the build's version
// appended ("?v=…"), and a browser keeps one module per address: a chunk loaded on demand
// that imported "./loader.js", as the bundler writes it, would run the whole core a second
// time. Such chunks take the entry from the address the page loaded it at instead.
import type { Plugin } from 'vite';

const importOfEntry = (entryFile: string) =>
  new RegExp(
    String.raw`import\s*(?:([\w$]+)\s*,?\s*)?(?:\{([^}]*)\}|\*\s*as\s*([\w$]+))?\s*(?:from\s*)?(["'])\./${entryFile.replace(/[.]/g, '\\.')}\4;?`,
    'g',
  );

/** `{a as e, b}` as a destructuring pattern: `{a:e,b}`. */
function pattern(named: string | undefined, defaultName: string | undefined): string {
  const members = (named ?? '')
    .split(',')
    .map((member) => member.trim())
    .filter(Boolean)
    .map((member) => member.replace(/^([\w$]+)\s+as\s+([\w$]+)$/, '$1:$2'));
  if (defaultName) members.unshift(`default:${defaultName}`);
  return `{${members.join(',')}}`;
}

/**
 * A chunk's static imports of the entry (a file beside it) as imports at the address the
 * host page used, `window.cacheBustingAppendix` appended. The entry has run by then, so the
 * values are final.
 */
export function importEntryAtPageAddress(code: string, entryFile: string): string {
  const address = `new URL("./${entryFile}"+(globalThis.cacheBustingAppendix||""),import.meta.url).href`;
  return code.replace(importOfEntry(entryFile), (_statement, defaultName?: string, named?: string, namespace?: string) => {
    const loading = `await import(${address})`;
    if (namespace) return `const ${namespace}=${loading};`;
    if (named === undefined && defaultName === undefined) return `${loading};`;
    return `const${pattern(named, defaultName)}=${loading};`;
  });
}

export function chunksShareTheEntry(entryFile: string): Plugin {
  return {
    name: 'legacy-core:shared-entry',
    renderChunk(code, chunk) {
      if (chunk.isEntry) return null;
      const rewritten = importEntryAtPageAddress(code, entryFile);
      // Only the import statements at the top change, in place.
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
