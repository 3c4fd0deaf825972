/**
 * Types the build helpers of build-env.mjs for TypeScript callers; runTool's number is an exit
 * status.
 */
export const repoRoot: string;
export const binDir: string;
export function localBuildEnv(options?: { e2eHooks?: boolean; outDir?: string }): Record<string, string>;
export function toolEnv(extra?: Record<string, string>): NodeJS.ProcessEnv;
export function runTool(command: string, args: string[], extraEnv?: Record<string, string>): number;
