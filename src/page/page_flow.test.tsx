// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { appNavigator } from '../platform/navigator/navigator';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { lazyPage, pageElement, pushLazyPage, pushWhenLoaded } from './page_flow';

/**
 * Renders a single paragraph and nothing else, so comparing `innerHTML` also reveals any wrapper
 * or placeholder around the page.
 */
function Greeting({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

// Unmounts the rendered trees, since later tests query the whole document and would otherwise find
// earlier pages.
afterEach(cleanup);

describe('lazyPage', () => {
  test('a preloaded page renders at its first commit, without the busy placeholder', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const page = lazyPage('Greeting', load);
    await page.preload();
    const { container } = render(pageElement(page, { who: 'editor' }));
    // Read straight after `render` with no waiting, so a page that suspended even once would fail
    // here.
    expect(container.innerHTML).toBe('<p>hello editor</p>');
    render(pageElement(page, { who: 'again' }));
    // One call covers the preload and both renders.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a page opened before its code is there shows the placeholder, then the page', async () => {
    const page = lazyPage('Greeting', () => Promise.resolve(Greeting));
    render(pageElement(page, { who: 'later' }));
    // Checked synchronously: the loader's promise cannot have settled yet, even though it resolves
    // immediately.
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    const greeting = await screen.findByText('hello later');
    expect(greeting.tagName).toBe('P');
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });

  test('a failed fetch is tried again at the next preload', async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const page = lazyPage('Greeting', load);
    await expect(page.preload()).rejects.toThrow('offline');
    await act(() => page.preload());
    const { container } = render(pageElement(page, { who: 'online' }));
    expect(container.innerHTML).toBe('<p>hello online</p>');
    // The rejected attempt and its retry; rendering adds no third call.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a page whose code fails to load', () => {
  // The navigator is shared by the tests, so its stack is reset. The reset runs in `act` because a
  // mounted `NavigatorView` may re-render.
  afterEach(() => act(() => appNavigator.go('/')));

  test('shows the failure page; 重试 and the next opening load the code afresh; back closes it', async () => {
    // A function rather than a ready-made promise, so the rejection comes into being only when the
    // loader is called and has a handler.
    const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
    const load = vi.fn<() => Promise<typeof Greeting>>().mockImplementationOnce(offline).mockResolvedValue(Greeting);
    const page = lazyPage('Greeting', load);
    appNavigator.setRoutes({ '/': () => <p>home</p> });
    appNavigator.go('/');
    render(<NavigatorView />);

    // The push resolves only when the page closes, so it is not awaited here.
    act(() => void pushLazyPage(page, { who: 'crop' }));
    await screen.findByText('页面加载失败');
    // The failed page keeps its place on the stack under its own name, so the retry happens inside
    // it.
    expect(appNavigator.routeStack.map((e) => e.name)).toEqual(['/', 'Greeting']);
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await screen.findByText('hello crop');
    expect(screen.queryByText('页面加载失败')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);

    // Loaded once, a later opening renders at once; a failure before the first load is not kept.
    load.mockClear().mockImplementationOnce(offline).mockResolvedValue(Greeting);
    // A new lazy page has its own load state, so the success of the first one does not help it,
    // although both share the loader mock.
    const other = lazyPage('Other', load);
    act(() => void pushLazyPage(other, { who: 'first' }));
    await screen.findByText('页面加载失败');
    expect(screen.queryByText('hello first')).toBeNull();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    // Back removed only the failed page; `Greeting` is still open from the first half of the test.
    expect(appNavigator.routeStack.map((e) => e.name)).toEqual(['/', 'Greeting']);
    act(() => void pushLazyPage(other, { who: 'second' }));
    await screen.findByText('hello second');
    expect(screen.queryByText('页面加载失败')).toBeNull();
    // Counted since `mockClear`: the failure and the fresh load of the second opening.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('pushWhenLoaded', () => {
  test('pushes the page once its code is there; a second call meanwhile (a double tap) opens nothing', async () => {
    // Receives the promise's resolver once the loader runs, which lets the test hold the load open
    // for as long as it needs.
    let finishLoading: (page: typeof Greeting) => void = () => undefined;
    const page = lazyPage('Greeting', () => new Promise<typeof Greeting>((done) => (finishLoading = done)));
    // The stub resolves at once, so `await first` does not wait for a page to close, and no
    // navigator view has to be mounted.
    const push = vi.spyOn(appNavigator, 'pushPage').mockResolvedValue(undefined);
    const first = pushWhenLoaded(page, { who: 'camera' });
    // This settles while the code is still loading, because the second call returns early on
    // finding the page's name marked as loading.
    await expect(pushWhenLoaded(page, { who: 'again' })).resolves.toBeUndefined();
    expect(push).not.toHaveBeenCalled();
    finishLoading(Greeting);
    await first;
    expect(push).toHaveBeenCalledTimes(1);
    // The pushed element renders the page at once.
    const { container } = render(push.mock.calls[0]![0]);
    // The props of the first call win; those of the ignored one are dropped.
    expect(container.innerHTML).toBe('<p>hello camera</p>');
    // Shows that the loading mark was removed after the first push; if it stayed, the page could
    // never be opened this way again.
    await pushWhenLoaded(page, { who: 'later' });
    expect(push).toHaveBeenCalledTimes(2);
    push.mockRestore();
  });
});
