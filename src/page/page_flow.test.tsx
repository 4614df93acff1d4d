// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { lazyPage, pageElement } from './page_flow';

function Greeting({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

afterEach(cleanup);

describe('lazyPage', () => {
  test('a preloaded page renders at its first commit, without the busy placeholder', async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const page = lazyPage('Greeting', load);
    await page.preload();
    render(pageElement(page, { who: 'editor' }));
    expect(screen.getByText('hello editor')).toBeTruthy();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    render(pageElement(page, { who: 'again' }));
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a page opened before its code is there shows the placeholder, then the page', async () => {
    const page = lazyPage('Greeting', () => Promise.resolve(Greeting));
    render(pageElement(page, { who: 'later' }));
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(await screen.findByText('hello later')).toBeTruthy();
  });

  test('a failed fetch is tried again at the next preload', async () => {
    const load = vi.fn<() => Promise<typeof Greeting>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Greeting);
    const page = lazyPage('Greeting', load);
    await expect(page.preload()).rejects.toThrow('offline');
    await act(() => page.preload());
    render(pageElement(page, { who: 'online' }));
    expect(screen.getByText('hello online')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
