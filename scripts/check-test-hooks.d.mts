/**
 * Types the marker and the bundle scan for TypeScript callers such as android_project.test.ts.
 */
export const TEST_HOOKS_MARKER: string;
export function filesWithTestHooks(dir: string): string[];
