import { describe, expect, it } from 'vitest';
import { generatedRouteNames } from './route_args';
import { appRoutesMap } from './routes';

describe('route table', () => {
  it('holds the 47 screen names, none of them an id route of the generator', () => {
    const names = Object.keys(appRoutesMap);
    expect(names).toHaveLength(47);
    expect(names.every((n) => /^\/[a-z0-9/-]+$/.test(n))).toBe(true);
    for (const name of generatedRouteNames) expect(names).not.toContain(name);
  });
});
