// The running core, for code that cannot be handed it (compiled templates).
import type { Core } from './types.ts';

export const coreRef: { current: Core | undefined } = { current: undefined };
