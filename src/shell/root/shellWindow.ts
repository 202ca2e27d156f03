// The root component's first steps: the router on the window, and the console kept for
// developers only.
import { useRoute, useRouter, type Router } from 'vue-router';
import type { BuildHint } from '../../core/config/buildConfig.ts';
import type { PluginRegistries, VueCom } from '../vueCom.ts';

declare global {
  interface Window {
    vueRouter?: Router;
    vueCom?: VueCom;
    aBuildHint?: BuildHint;
    plugins?: Record<string, unknown>;
    cordova?: PluginRegistries['cordova'] & { platformId?: unknown };
    iwcia?: unknown;
    debuggable?: unknown;
  }
}

const consoleOutputs = ['log', 'error', 'warn', 'info', 'debug'] as const;

/**
 * Errors and warnings go silent too, so the console.warn calls in the shell's catch blocks print
 * nothing afterwards.
 */
function silenceConsole(): void {
  for (const output of consoleOutputs) console[output] = () => undefined;
}

export function useShellWindow() {
  const route = useRoute();
  const router = useRouter();
  window.vueRouter = router;
  // The flag is read once, during setup; setting it later does not bring the output back.
  if (!window.debuggable) silenceConsole();
  // A plain string taken at setup: later navigations do not change it, and path carries neither
  // query nor hash.
  return { route, router, startUrl: route.path };
}
