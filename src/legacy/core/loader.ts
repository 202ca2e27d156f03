// The module loader: modules register under an id with the ids they need and a factory;
// requiring an id loads its dependencies first and hands their values to the factory in
// list order. Ids not registered yet may come from a source (a chunk loaded on demand).

/** Any factory; its parameters are typed by the module that writes it. */
export type Factory = (...deps: never[]) => unknown;

/** The handle "module": a factory may export its value through it instead of returning it. */
export interface ModuleHandle {
  readonly id: string;
  exports: unknown;
}

export type LocalRequire = (ids: string[], callback?: (...values: never[]) => void) => Promise<unknown[]>;

type Source = () => Promise<unknown>;

/** Values travel boxed, so a module whose value is a promise is not awaited by mistake. */
interface Box {
  value: unknown;
}

interface Entry {
  deps: string[];
  factory: Factory;
  box?: Box;
  pending?: Promise<Box>;
}

export class ModuleNotFoundError extends Error {
  constructor(readonly moduleId: string) {
    super(`Modul "${moduleId}" ist nicht registriert`);
  }
}

/** The directory part of an id, without a plugin prefix such as "ldsh!". */
function directoryOf(id: string): string[] {
  const bare = id.slice(id.indexOf('!') + 1);
  const parts = bare.split('/');
  parts.pop();
  return parts;
}

/**
 * Resolves a dependency id against the module that names it. Only "./" and "../" ids are
 * relative; a plugin prefix ("ldsh!./template") stays in front of the resolved id.
 */
export function resolveId(dep: string, fromId: string): string {
  const bang = dep.indexOf('!');
  if (bang >= 0) return dep.slice(0, bang + 1) + resolveId(dep.slice(bang + 1), fromId);
  if (!dep.startsWith('./') && !dep.startsWith('../')) return dep;
  const parts = directoryOf(fromId);
  for (const segment of dep.split('/')) {
    if (segment === '.' || segment === '') continue;
    if (segment === '..') {
      if (parts.length === 0) throw new Error(`"${dep}" führt aus "${fromId}" heraus`);
      parts.pop();
    } else {
      parts.push(segment);
    }
  }
  return parts.join('/');
}

export class Loader {
  private readonly entries = new Map<string, Entry>();
  private readonly sources = new Map<string, Source>();
  private readonly sourceLoads = new Map<string, Promise<void>>();

  define(id: string, deps: string[], factory: Factory): void {
    if (this.entries.has(id)) throw new Error(`Modul "${id}" ist schon registriert`);
    this.entries.set(id, { deps: deps.map((dep) => resolveId(dep, id)), factory });
  }

  /** Registers a ready value, such as a library, under an id. */
  defineValue(id: string, value: unknown): void {
    this.define(id, [], () => value);
  }

  /** The resolved dependency ids of a registered module, in its order. */
  dependenciesOf(id: string): string[] | undefined {
    return this.entries.get(id)?.deps.slice();
  }

  /** Where an id that is not registered yet can be loaded from. */
  addSource(id: string, load: Source): void {
    this.sources.set(id, load);
  }

  /** Whether the id is registered or can be loaded. */
  knows(id: string): boolean {
    return this.entries.has(id) || this.sources.has(id);
  }

  /**
   * Loads the ids (relative ones against `fromId`) and hands their values to the callback
   * in the order of the list. The promise gives the same values.
   */
  require(ids: string[], callback?: (...values: never[]) => void, fromId = ''): Promise<unknown[]> {
    const loading = Promise.all(ids.map((id) => this.load(resolveId(id, fromId), []))).then((boxes) =>
      boxes.map((box) => box.value),
    );
    if (!callback) return loading;
    return loading.then((values) => {
      (callback as (...args: unknown[]) => void)(...values);
      return values;
    });
  }

  private async load(id: string, chain: string[]): Promise<Box> {
    if (chain.includes(id)) throw new Error(`Kreis in den Abhängigkeiten: ${[...chain, id].join(' → ')}`);
    let entry = this.entries.get(id);
    if (!entry) {
      await this.loadSource(id);
      entry = this.entries.get(id);
      if (!entry) throw new ModuleNotFoundError(id);
    }
    if (entry.box) return entry.box;
    // A module required twice while it loads runs its factory once.
    entry.pending ??= this.instantiate(id, entry, [...chain, id]);
    return entry.pending;
  }

  private loadSource(id: string): Promise<void> {
    const source = this.sources.get(id);
    if (!source) return Promise.reject(new ModuleNotFoundError(id));
    let loading = this.sourceLoads.get(id);
    if (!loading) {
      loading = source().then(() => undefined);
      this.sourceLoads.set(id, loading);
    }
    return loading;
  }

  private async instantiate(id: string, entry: Entry, chain: string[]): Promise<Box> {
    const handle: ModuleHandle = { id, exports: {} };
    const boxes = await Promise.all(
      entry.deps.map((dep): Box | Promise<Box> => {
        if (dep === 'module') return { value: handle };
        if (dep === 'exports') return { value: handle.exports };
        if (dep === 'require') return { value: this.localRequire(id) };
        return this.load(dep, chain);
      }),
    );
    const values = boxes.map((box) => box.value);
    const returned = (entry.factory as (...args: unknown[]) => unknown)(...values);
    entry.box = { value: returned === undefined ? handle.exports : returned };
    return entry.box;
  }

  private localRequire(fromId: string): LocalRequire {
    return (ids, callback) => this.require(ids, callback, fromId);
  }
}

/** The loader of this window. */
export const loader = new Loader();
