/*
 * Checks the three promises a home-choice run makes: whether a probe went out, which home was
 * chosen, and what `settled()` can tell a late reader. The session comes from the fake secure
 * store and the probe answers from a queue on the fake HTTP client.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideApiBase } from '../core/settings';
import { installFakePlatform, respond, type FakePlatform } from '../platform/fake';
import { askHomeChoice } from './first_home_choice';

let p: FakePlatform;

beforeEach(() => {
  overrideApiBase('https://api.test/api');
  p = installFakePlatform();
});

describe('the early start-screen answer', () => {
  it('signed out: no probe, and the welcome answer is there to read once settled', async () => {
    const run = askHomeChoice();
    // Read in the same turn as the call, before any promise callback can have stored an answer.
    expect(run.settled()).toBeNull();
    expect(await run.probing).toBe(false);
    expect(await run.choice).toBe('welcome');
    expect(run.settled()).toBe('welcome');
    expect(p.http.requests).toEqual([]);
  });

  it('signed in: says the first probe is out before its answer, then gives the home', async () => {
    await p.secureKv.setString('auth_token', 'tok-1');
    // Answers are used in order: the first probe is refused with 403 and the next accepted with
    // 200, which gives 'perito'.
    p.http.enqueue(respond(403, '{}'));
    p.http.enqueue(respond(200, '{}'));
    const run = askHomeChoice();
    expect(await run.probing).toBe(true);
    expect(await run.choice).toBe('perito');
    expect(run.settled()).toBe('perito');
  });

  it('a store that cannot be read rejects the answer but is not left unhandled', async () => {
    p.secureKv.getString = () => Promise.reject(new Error('keystore locked'));
    const run = askHomeChoice();
    // The store fails before a probe starts, so the rejection settles this to false instead of
    // leaving it pending.
    expect(await run.probing).toBe(false);
    await expect(run.choice).rejects.toThrow('keystore locked');
    expect(run.settled()).toBeNull();
  });
});
