// The core's type, for modules that are handed it.
export type { Core } from './core.ts';
