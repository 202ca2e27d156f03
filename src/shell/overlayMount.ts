// Vue components shown inside overlays and navigation stacks of the UI kit's own elements:
// rendered into the element the kit hands over, with the app's context (router, stores),
// and unmounted when the kit lets the element go.
import { createVNode, render, type AppContext, type Component } from 'vue';

/** Renders `component` into `container`; the returned function unmounts it. */
export function mountComponent(
  component: Component,
  props: Record<string, unknown>,
  container: Element,
  appContext: AppContext | null,
): () => void {
  const vnode = createVNode(component, props);
  vnode.appContext = appContext;
  render(vnode, container);
  return () => render(null, container);
}

/** What a navigation stack (ion-nav) asks of a framework to show its pages. */
export interface NavDelegate {
  attachViewToDom(container: HTMLElement, component: unknown, props?: Record<string, unknown>, classes?: string[]): Promise<HTMLElement>;
  removeViewFromDom(container: HTMLElement, element: HTMLElement): Promise<void>;
}

/** Lets a navigation stack show Vue components as its pages. */
export function vueNavDelegate(appContext: AppContext | null): NavDelegate {
  const mounted = new WeakMap<HTMLElement, () => void>();
  return {
    async attachViewToDom(container, component, props = {}, classes = []) {
      const page = document.createElement('div');
      page.classList.add(...classes);
      mounted.set(page, mountComponent(component as Component, props, page, appContext));
      container.appendChild(page);
      return page;
    },
    async removeViewFromDom(_container, element) {
      mounted.get(element)?.();
      mounted.delete(element);
      element.remove();
    },
  };
}
