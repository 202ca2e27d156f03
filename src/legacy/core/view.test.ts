/*
 * Checks the view classes by rendering small subclasses into detached elements and looking at the
 * resulting DOM, render counts and listeners. Box supplies two empty parts, Counter counts its own
 * renders, and the parent tests place Counters into those parts. The page tests send "tabChange"
 * to a PageView subclass and count how often it decides to load.
 */
import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './events.ts';
import { html } from './safeHtml.ts';
import { parseRoute } from './router.ts';
import { LayoutView, PageView, type LayoutViewOptions } from './view.ts';

class Box extends LayoutView {
  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    this.template = () => html`<div class="a"></div><div class="b"></div>`.html;
  }
}

class Counter extends LayoutView {
  declare renders: number;

  override preinitialize(options?: LayoutViewOptions): void {
    super.preinitialize(options);
    // Set here because preinitialize runs before initialize and before any render, and `declare`
    // emits no field that could overwrite the value once super() returns.
    this.renders = 0;
  }

  override render(): this {
    this.renders += 1;
    // Written straight into the element: without a template, super.render() leaves this text
    // alone. The super call is still needed, since it sets `hasRendered`; without it the parent's
    // next render would render this view again.
    this.el.textContent = `gerendert ${this.renders}`;
    return super.render();
  }
}

describe('LayoutView', () => {
  it('keeps sub-views, their state and their order across renders of the parent', () => {
    const parent = new Box();
    const first = parent.insertView('.a', new Counter({ key: 'first' }));
    const second = parent.insertView('.a', new Counter());
    // The first render attaches both Counters and renders each once. The second detaches them,
    // rewrites the markup and appends the same elements, so `renders` stays at 1.
    parent.render();
    parent.render();

    expect(parent.$('.a').children().toArray()).toEqual([first.el, second.el]);
    expect(first.renders).toBe(1);
    expect(parent.getView('first')).toBe(first);
  });

  it('renders a sub-view placed after the parent rendered, replacing what setView replaces', () => {
    // Rendered before anything is placed, so setView attaches and renders each Counter at once
    // instead of leaving it for the next parent render.
    const parent = new Box().render();
    const old = parent.setView('.b', new Counter());
    const replacement = parent.setView('.b', new Counter());

    expect(old.el.parentElement).toBeNull();
    expect(parent.$('.b').children().toArray()).toEqual([replacement.el]);
    expect(replacement.renders).toBe(1);
  });

  it('calls the render hooks in order and raises "afterRender"', () => {
    const order: string[] = [];
    class Hooked extends Box {
      override beforeRender(): void {
        order.push('before');
      }
      override afterRender(): void {
        // The count of 1 shows that the template's markup is already in place when this hook runs.
        order.push(`after:${this.$('.a').length}`);
      }
    }
    const view = new Hooked();
    view.on('afterRender', () => order.push('event'));
    view.render();
    expect(order).toEqual(['before', 'after:1', 'event']);
  });

  it('stops every listener of the view and its sub-views when removed', () => {
    const source = new Emitter();
    const parent = new Box();
    const child = parent.insertView('.a', new Counter());
    const heard = vi.fn();
    parent.listenTo(source, 'sync', heard);
    child.listenTo(source, 'sync', heard);
    parent.render();

    // Removing the parent also removes the child, and each stops its own listening, so the trigger
    // below reaches neither.
    parent.remove();
    source.trigger('sync');

    expect(heard).not.toHaveBeenCalled();
    expect(parent.getViews()).toEqual([]);
  });
});

describe('PageView', () => {
  class Loading extends PageView {
    declare failed: boolean;
    declare loads: number;

    override preinitialize(options?: LayoutViewOptions & { route: ReturnType<typeof parseRoute> }): void {
      super.preinitialize(options);
      this.failed = false;
      this.loads = 0;
    }

    override loadFailed(): boolean {
      return this.failed;
    }

    /**
     * Counts instead of calling the base method, which would render; the test sees just the
     * decision to load.
     */
    override routeChanged(): void {
      this.loads += 1;
    }
  }

  const show = (page: PageView, fragment: string, force = false) => {
    const route = parseRoute(fragment);
    page.trigger('tabChange', route.tab, route, force);
  };

  it('loads again for another address, when forced, and at the same address only after a failed load', () => {
    // The constructor takes the route but does not mark it as entered, so the first show of the
    // same address still loads; the second does not.
    const page = new Loading({ route: parseRoute('page/detail/tab/event-101') });
    show(page, 'page/detail/tab/event-101');
    show(page, 'page/detail/tab/event-101');
    expect(page.loads).toBe(1);

    show(page, 'page/detail/tab/event-102');
    // Count so far: 1, then 2 for the new address, then 3 because `force` overrides the unchanged
    // address.
    show(page, 'page/detail/tab/event-102', true);
    expect(page.loads).toBe(3);

    page.failed = true;
    show(page, 'page/detail/tab/event-102');
    expect(page.loads).toBe(4);
  });
});
