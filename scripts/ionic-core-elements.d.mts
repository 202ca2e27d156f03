/**
 * Types the tag list as read-only, so TypeScript importers cannot change it.
 */
export const ionicCoreElements: readonly string[];
