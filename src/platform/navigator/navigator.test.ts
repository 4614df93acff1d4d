/*
 * Drives AppNavigator without rendering: routes are pushed, replaced, popped or sent a back press,
 * then the promises and the stack are checked. Every test builds its own navigator, so no stack or
 * will-pop rule carries over; route keys still come from a counter the whole module shares.
 */
import { describe, expect, test, vi } from 'vitest';
import { createElement } from 'react';
import { AppNavigator } from './navigator';

function Page() {
  return null;
}
const page = (name: string) => createElement(Page, { key: name });

function navigatorWithRoutes() {
  const nav = new AppNavigator();
  nav.setRoutes({
    '/': () => page('splash'),
    '/a': () => page('a'),
    '/needsUrl': (extra) => {
      // Throws while the element is being built, before the stack is touched; push turns that into
      // a rejection.
      const url = (extra as { url?: unknown } | undefined)?.url;
      if (typeof url !== 'string') throw new Error('url missing');
      return page('web');
    },
  });
  return nav;
}

describe('AppNavigator', () => {
  test('push resolves with the popped result, and with nothing when replaced or removed', async () => {
    const nav = navigatorWithRoutes();
    nav.go('/');
    const popped = nav.pushPage(page('x'));
    nav.pop('picked.png');
    await expect(popped).resolves.toBe('picked.png');

    // go swaps out the whole stack, so this push settles although nothing popped it.
    const replaced = nav.push('/a');
    nav.go('/');
    await expect(replaced).resolves.toBeUndefined();

    const covered = nav.pushPage(page('y'));
    nav.pushReplacement(page('z'));
    await expect(covered).resolves.toBeUndefined();
    // The replacement was given as an element without a path, so its name comes from the component
    // function, Page.
    expect(nav.routeStack.map((e) => e.name)).toEqual(['/', 'Page']);
  });

  test("a named replacement takes the top route's place and settles its push; an unknown path changes nothing", async () => {
    const nav = navigatorWithRoutes();
    nav.go('/');
    const album = nav.pushPage(page('album'));
    // This promise stays pending while /a is on the stack, so awaiting it here would hang.
    void nav.pushReplacementNamed('/a');
    expect(nav.routeStack.map((e) => e.name)).toEqual(['/', '/a']);
    await expect(album).resolves.toBeUndefined();

    await expect(nav.pushReplacementNamed('/nowhere')).rejects.toThrow('no route');
    expect(nav.routeStack.map((e) => e.name)).toEqual(['/', '/a']);
  });

  test('a dialog that lets the back key close it closes; one that does not survives', async () => {
    const nav = navigatorWithRoutes();
    nav.go('/');
    const closable = nav.showDialog(page('d1'));
    await nav.handleBack();
    await expect(closable).resolves.toBeUndefined();

    void nav.showDialog(page('d2'), { isWillPopScope: false });
    // The press is swallowed: the dialog stays and the page below is not popped either, leaving
    // two routes.
    await nav.handleBack();
    expect(nav.routeStack).toHaveLength(2);
    expect(nav.routeStack[1]!.kind).toBe('dialog');
  });

  test('a page pushed over a dialog uncovers the dialog when it closes', () => {
    const nav = navigatorWithRoutes();
    nav.go('/');
    void nav.showDialog(page('consent'), { isWillPopScope: false });
    void nav.push('/needsUrl', { url: 'http://x' });
    nav.pop();
    expect(nav.routeStack.map((e) => e.kind)).toEqual(['page', 'dialog']);
  });

  test('the will-pop rule decides the back press; at the root the exit handler runs', async () => {
    const nav = navigatorWithRoutes();
    const exit = vi.fn();
    nav.setExitHandler(exit);
    nav.go('/');
    const root = nav.routeStack[0]!;
    // The rule reads `allow` at each press, so one registration covers both the refusal and the
    // consent.
    let allow = false;
    nav.setWillPop(root.key, () => allow);
    await nav.handleBack();
    expect(exit).not.toHaveBeenCalled();
    allow = true;
    // With one route left, consent runs the exit handler and the route stays on the stack.
    await nav.handleBack();
    expect(exit).toHaveBeenCalledOnce();
  });

  test('a route whose extra lacks a required entry fails to build and leaves the stack alone', async () => {
    const nav = navigatorWithRoutes();
    nav.go('/');
    await expect(nav.push('/needsUrl', { title: 'only a title' })).rejects.toThrow('url missing');
    await expect(nav.push('/nowhere')).rejects.toThrow('no route');
    expect(nav.routeStack).toHaveLength(1);
  });
});
