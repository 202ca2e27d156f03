// The running core, for code that cannot be handed it (compiled templates).
import type { CoreApi } from './types.ts';

export const coreRef: { current: CoreApi | undefined } = { current: undefined };
