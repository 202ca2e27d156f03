// The root component's lifecycle helpers: mount steps that run in order, and teardown
// gathered while it lives.
import { onMounted, onUnmounted } from 'vue';

type Step = () => unknown;

/** Runs the steps once mounted, in order; a step that waits delays the ones after it. */
export function useMountSteps(steps: Step[]): void {
  onMounted(async () => {
    for (const step of steps) {
      const result = step();
      if (result instanceof Promise) await result;
    }
  });
}

export interface Cleanups {
  add(cleanup: () => void): void;
  /** Adds a listener that is removed again on unmount. */
  listen(target: EventTarget, type: string, handler: EventListener, options?: AddEventListenerOptions): void;
}

/** Teardown run on unmount; call it during setup, use it also from mount steps. */
export function useCleanups(): Cleanups {
  const cleanups: Array<() => void> = [];
  onUnmounted(() => {
    for (const cleanup of cleanups) cleanup();
  });
  return {
    add: (cleanup) => cleanups.push(cleanup),
    listen(target, type, handler, options) {
      target.addEventListener(type, handler, options);
      cleanups.push(() => target.removeEventListener(type, handler, options));
    },
  };
}
