// A promise that waits for a reactive condition, independent of any component: it is
// often awaited from code that runs after the component that asked has gone.
import { effectScope, watch } from 'vue';

export function whenTrue(condition: () => boolean): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve) => {
    const scope = effectScope(true);
    scope.run(() =>
      watch(
        condition,
        (met) => {
          if (!met) return;
          scope.stop();
          resolve();
        },
        { flush: 'sync' },
      ),
    );
  });
}
