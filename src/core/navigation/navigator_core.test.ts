/*
 * Checks the page stack, the results handed to pushers and the paths sent to the router, using an
 * in-memory history in place of a real one. A navigation call changes the core's stack first, then
 * calls the driver, which moves the history and reports the new location back. A user's back press
 * takes the opposite way: the history moves first and the core learns of it from the report. The
 * last two tests use drivers that report nothing, so they feed locations in by hand.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorCore, type NavDriver } from './navigator_core';

/** A router stand-in that reports its moves back to the core, like the Ionic binding does. */
function setup() {
  const core = new NavigatorCore();
  const history: Array<{ path: string; key: string }> = [{ path: '/', key: 'k0' }];
  let index = 0;
  let nextKey = 1;
  const calls: string[] = [];
  // Runs inside the driver call, so the core's wait for the router is already over when pushNamed
  // or pop returns. The history must be updated before this is called, since it reads the entry at
  // the current index.
  const report = (action: 'PUSH' | 'POP' | 'REPLACE') =>
    core.syncLocation(history[index].path, history[index].key, action);
  const driver: NavDriver = {
    push(path) {
      calls.push(`push ${path}`);
      // Cuts off whatever lay ahead of the current page, as a browser does on a push after going
      // back; the oversized delete count just means "to the end".
      history.splice(index + 1, history.length, { path, key: `k${nextKey++}` });
      index++;
      report('PUSH');
    },
    replace(path) {
      calls.push(`replace ${path}`);
      history[index] = { path, key: `k${nextKey++}` };
      report('REPLACE');
    },
    root(path) {
      calls.push(`root ${path}`);
      history[index] = { path, key: `k${nextKey++}` };
      report('REPLACE');
    },
    back() {
      calls.push('back');
      // The core has already popped its own entry here, so the reported path matches its new top
      // and no second page is removed.
      index--;
      report('POP');
    },
  };
  core.attach(driver, { pathname: '/', key: 'k0' });
  /** The user presses the browser or hardware back button. */
  const userBack = () => {
    // No driver call comes before this report, so the core finds the older location's key lower in
    // its stack and pops everything above it.
    index--;
    report('POP');
  };
  return { core, calls, userBack };
}

describe('navigator core', () => {
  it('gives the pusher the result the screen pops with', async () => {
    const { core } = setup();
    const result = core.pushNamed<number>('/accidentes/create', { offlineDraft: null });
    expect(core.currentRouteName()).toBe('/accidentes/create');
    expect(core.top()?.args).toEqual({ offlineDraft: null });
    expect(core.canPop()).toBe(true);
    core.pop(42);
    await expect(result).resolves.toBe(42);
    expect(core.names()).toEqual(['/']);
    expect(core.canPop()).toBe(false);
  });

  it('gives replaced and removed pages no result', async () => {
    const { core } = setup();
    const first = core.pushNamed('/a');
    const second = core.pushNamed('/b');
    const replacing = core.replaceNamed('/c', 1);
    await expect(second).resolves.toBeUndefined();
    expect(core.names()).toEqual(['/', '/a', '/c']);
    const home = core.pushNamedAndRemoveAll('/home');
    await expect(first).resolves.toBeUndefined();
    await expect(replacing).resolves.toBeUndefined();
    expect(core.names()).toEqual(['/home']);
    let settled = false;
    void home.then(() => (settled = true));
    // One microtask turn is enough for the callback to run if the promise had been settled, so
    // false here means the only page's result is still pending.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('leaves a lone page for the first page, never for nothing', async () => {
    const { core, calls } = setup();
    const home = core.pushNamedAndRemoveAll('/home');
    const lone = core.top()!;
    expect(core.isOpen(lone)).toBe(true);
    core.pop('hecho');
    await expect(home).resolves.toBe('hecho');
    expect(core.isOpen(lone)).toBe(false);
    // This driver has no backTo, so the core falls back to replace.
    expect(calls.at(-1)).toBe('replace /');
    expect(core.names()).toEqual(['/']);
    expect(core.top()?.path).toBe('/');
    core.pop();
    // The second pop returns early on the first page, so this is still the call made by the first
    // pop.
    expect(calls.at(-1)).toBe('replace /');
    expect(core.names()).toEqual(['/']);
  });

  it('gives every pushed page a path of its own; only a replaced stack\'s page keeps the bare name', async () => {
    const { core, calls, userBack } = setup();
    void core.pushNamed('/accidentes/show', 15);
    const first = calls.at(-1);
    // The suffix is the entry's id. The opening page took 1, so this push gives
    // "/accidentes/show/~2" and the one after going back gives "~3".
    expect(first).toMatch(/^push \/accidentes\/show\/~\d+$/);
    userBack();
    void core.pushNamed('/accidentes/show', 16);
    expect(calls.at(-1)).toMatch(/^push \/accidentes\/show\/~\d+$/);
    expect(calls.at(-1)).not.toBe(first);
    void core.replaceNamed('/accidentes/show', 17);
    expect(calls.at(-1)).toMatch(/^replace \/accidentes\/show\/~\d+$/);
    void core.pushNamedAndRemoveAll('/gruas');
    expect(calls.at(-1)).toBe('root /gruas');
    void core.pushNamedAndRemoveAll('/gruas');
    // The old '/gruas' page is still on the stack when the new entry picks its path, so the bare
    // name counts as taken.
    expect(calls.at(-1)).toMatch(/^root \/gruas\/~\d+$/);
    // The router dropped the bare page with that stack: the path is free again.
    void core.pushNamedAndRemoveAll('/home');
    void core.pushNamedAndRemoveAll('/gruas');
    expect(calls.at(-1)).toBe('root /gruas');
    // The first page keeps its one path.
    core.pop();
    expect(core.top()?.path).toBe('/');
  });

  it('follows the back button, popping the page with no result', async () => {
    const { core, userBack } = setup();
    const a = core.pushNamed('/a', { hechoId: 1 });
    const b = core.pushNamed('/a/b');
    userBack();
    await expect(b).resolves.toBeUndefined();
    expect(core.names()).toEqual(['/', '/a']);
    expect(core.top()?.args).toEqual({ hechoId: 1 });
    userBack();
    await expect(a).resolves.toBeUndefined();
    expect(core.names()).toEqual(['/']);
  });

  it('gives a second open page of one name a path of its own', async () => {
    const { core, calls, userBack } = setup();
    void core.pushNamed('/accidentes/show', 1);
    const second = core.pushNamed('/accidentes/show', 2);
    expect(calls[1]).toMatch(/^push \/accidentes\/show\/~\d+$/);
    expect(core.currentRouteName()).toBe('/accidentes/show');
    userBack();
    await expect(second).resolves.toBeUndefined();
    expect(core.top()?.args).toBe(1);
    void core.replaceNamed('/accidentes/show', 3);
    // Index 2 is right because the user's back press reaches the core as a report and adds nothing
    // to the recorded calls.
    expect(calls[2]).toMatch(/^replace \/accidentes\/show\/~\d+$/);
    expect(core.names()).toEqual(['/', '/accidentes/show']);
  });

  it('waits for the router before driving it, keeping the page it opened on at the bottom', async () => {
    const core = new NavigatorCore();
    // With no driver attached, the push is queued and its entry waits on the stack; attaching puts
    // the opening page beneath it and then replays the call.
    const pushed = core.pushNamed('/dispositivos/revision');
    const calls: string[] = [];
    core.attach(
      { push: (p) => calls.push(p), replace: () => {}, root: () => {}, back: () => {} },
      { pathname: '/', key: 'k0' },
    );
    expect(calls).toEqual([expect.stringMatching(/^\/dispositivos\/revision\/~\d+$/)]);
    // The core is still waiting for this push, so the matching path only tags the existing entry
    // with its key instead of adding a third page.
    core.syncLocation(calls[0], 'k1', 'PUSH');
    expect(core.names()).toEqual(['/', '/dispositivos/revision']);
    core.pop(true);
    await expect(pushed).resolves.toBe(true);
  });

  it('takes a location it did not ask for as a page without an argument', () => {
    const core = new NavigatorCore();
    core.attach({ push: () => {}, replace: () => {}, root: () => {}, back: () => {} }, { pathname: '/gruas', key: 'k0' });
    expect(core.names()).toEqual(['/gruas']);
    core.syncLocation('/mapa', 'k1', 'PUSH');
    expect(core.names()).toEqual(['/gruas', '/mapa']);
    expect(core.top()?.args).toBeUndefined();
  });
});
