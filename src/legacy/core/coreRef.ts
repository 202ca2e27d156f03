// The running core, for code that cannot be handed it (compiled templates, views). Its type
// stays unnamed here, so that the core's types and views do not import each other round.
export const coreRef: { current: unknown } = { current: undefined };
