/**
 * Types the tag list as a string array for TypeScript importers.
 */
export declare const coreElementTags: string[];
