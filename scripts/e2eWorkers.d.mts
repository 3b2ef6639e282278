/**
 * Types the worker count for TypeScript callers: a whole number, at least 1.
 */
export function e2eWorkerCount(): number;
