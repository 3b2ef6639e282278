/**
 * Types the sync check's functions for TypeScript; root defaults to the working folder.
 */
export function androidPlugins(root?: string): string[];
export function syncProblems(root?: string): string[];
