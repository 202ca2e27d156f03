/*
 * Pins down how module ids resolve and how the loader registers, runs and hands out modules.
 * Modules enter through define, defineValue or addSource, and require then answers with a promise
 * of their values in the order asked for. Each loader test builds its own Loader, because an id
 * can be registered only once per instance and ids such as "a" and "components/a/view" recur
 * between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Loader, ModuleNotFoundError, resolveId, type ModuleHandle } from './loader.ts';

describe('resolveId', () => {
  // Relative ids start from the importer's folder: from components/dashboard/archive/view, "../.."
  // leads to components, which gives components/dashboard/index. The "ldsh!" prefix is kept when
  // the dependency carries it and dropped when only the importer does. Ids without a leading dot
  // pass unchanged.
  it.each([
    ['../../dashboard/index', 'components/dashboard/archive/view', 'components/dashboard/index'],
    ['./template', 'components/add/page/view', 'components/add/page/template'],
    ['ldsh!./template', 'components/add/page/view', 'ldsh!components/add/page/template'],
    ['../item/view', 'components/accountingTransaction/list/view', 'components/accountingTransaction/item/view'],
    ['./x', 'ldsh!components/a/template', 'components/a/x'],
    ['components/dashboard/index', 'components/dashboard/archive/view', 'components/dashboard/index'],
    ['backbone', 'components/a/view', 'backbone'],
  ])('%s from %s is %s', (dep, from, expected) => {
    expect(resolveId(dep, from)).toBe(expected);
  });

  it('refuses to climb above the root', () => {
    // The importer's folder is "components", so the first ".." reaches the root and the second
    // would leave it.
    expect(() => resolveId('../../x', 'components/view')).toThrow(/führt aus/);
  });
});

describe('Loader', () => {
  it('runs dependencies first and hands their values in list order', async () => {
    const loader = new Loader();
    const ran: string[] = [];
    loader.define('components/a/view', ['./b', '../c/view', 'lib'], (b: string, c: string, lib: string) => {
      ran.push('a');
      return [b, c, lib].join('+');
    });
    loader.define('components/a/b', ['lib'], (lib: string) => {
      ran.push('b');
      return `b(${lib})`;
    });
    loader.define('components/c/view', [], () => {
      ran.push('c');
      return 'c';
    });
    // Registered after the modules that name it: define accepts dependencies that are not known
    // yet, as they are looked up only on require.
    loader.defineValue('lib', 'L');

    const [value] = await loader.require(['components/a/view']);

    expect(value).toBe('b(L)+c+L');
    // Index 2 puts "a" after both of its dependencies. The order of "b" and "c" between themselves
    // is left open, hence the sort below.
    expect(ran.indexOf('a')).toBe(2);
    expect(ran.slice(0, 2).sort()).toEqual(['b', 'c']);
  });

  it('runs a factory once, however often and in parallel it is required', async () => {
    const loader = new Loader();
    const factory = vi.fn(() => ({}));
    loader.define('shared', [], factory);
    loader.define('x', ['shared'], (s: object) => s);
    loader.define('y', ['shared'], (s: object) => s);

    const [x, y, shared] = await loader.require(['x', 'y', 'shared']);

    expect(factory).toHaveBeenCalledTimes(1);
    // The factory makes a new object on every call, so identity, not mere equality, proves that
    // both modules received the same instance.
    expect(x).toBe(shared);
    expect(y).toBe(shared);
  });

  it('offers the handles "module", "exports" and "require"', async () => {
    const loader = new Loader();
    // This factory and the next return nothing: the value is what they leave in module.exports,
    // either replaced as here or filled in place through "exports".
    loader.define('components/a/view', ['module'], (module: ModuleHandle) => {
      module.exports = { id: module.id };
    });
    loader.define('components/b/view', ['exports'], (exports: Record<string, unknown>) => {
      exports.name = 'b';
    });
    loader.define('components/b/other', [], () => 'other');
    // The local require resolves "./other" against components/b/lazy, giving components/b/other.
    loader.define('components/b/lazy', ['require'], (localRequire: (ids: string[]) => Promise<unknown[]>) => localRequire(['./other']));

    const [a, b, lazy] = await loader.require(['components/a/view', 'components/b/view', 'components/b/lazy']);

    expect(a).toEqual({ id: 'components/a/view' });
    expect(b).toEqual({ name: 'b' });
    // The factory returned a promise, and the loader hands it on as the module's value without
    // waiting for it.
    await expect(lazy).resolves.toEqual(['other']);
  });

  it('calls an AMD-style callback with the values', async () => {
    const loader = new Loader();
    loader.defineValue('one', 1);
    loader.defineValue('two', 2);
    const callback = vi.fn();

    await loader.require(['two', 'one'], callback);

    expect(callback).toHaveBeenCalledWith(2, 1);
  });

  it('loads an id from its source on demand, once', async () => {
    const loader = new Loader();
    // A source delivers nothing through its return value; it has to define the id as a side effect
    // before its promise resolves.
    const source = vi.fn(async () => {
      loader.define('components/event/form/view', [], () => 'form');
    });
    loader.addSource('components/event/form/view', source);

    // True before the source has run, so asking does not depend on loading.
    expect(loader.knows('components/event/form/view')).toBe(true);
    // Both calls start before the source has settled, so they must share one load; a second run
    // would define the id twice.
    const [first, second] = await Promise.all([
      loader.require(['components/event/form/view']),
      loader.require(['components/event/form/view']),
    ]);

    expect(first).toEqual(['form']);
    expect(second).toEqual(['form']);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('fails for ids nobody registers, also after their source loaded', async () => {
    const loader = new Loader();
    // This source resolves without defining its id, which must end in a rejection naming that id.
    loader.addSource('components/x/form/view', async () => undefined);

    await expect(loader.require(['nothing'])).rejects.toBeInstanceOf(ModuleNotFoundError);
    await expect(loader.require(['components/x/form/view'])).rejects.toThrow('components/x/form/view');
  });

  it('reports a cycle instead of waiting forever', async () => {
    const loader = new Loader();
    loader.define('a', ['b'], () => 'a');
    loader.define('b', ['a'], () => 'b');

    // Each module needs the other's value first, so without the check the promise would never
    // settle.
    await expect(loader.require(['a'])).rejects.toThrow(/Kreis/);
  });

  it('refuses a second registration of an id', () => {
    const loader = new Loader();
    loader.defineValue('a', 1);
    // Registration throws at once instead of rejecting later, so the call is wrapped in a
    // function.
    expect(() => loader.defineValue('a', 2)).toThrow(/schon registriert/);
  });
});
