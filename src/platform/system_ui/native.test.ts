/*
 * Checks which bar calls the native system UI makes for each mode, and in what order. The plugins
 * are replaced by fakes that write a line per call into one shared list.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

const calls: string[] = [];
vi.mock('@capacitor/core', () => ({
  SystemBars: {
    hide: vi.fn(async (options?: { bar?: string }) => void calls.push(`hide ${options?.bar ?? 'all bars'}`)),
    show: vi.fn(async (options?: { bar?: string }) => void calls.push(`show ${options?.bar ?? 'all bars'}`)),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: {
    hide: vi.fn(async () => void calls.push('hide status bar')),
    show: vi.fn(async () => void calls.push('show status bar')),
    setOverlaysWebView: vi.fn(async ({ overlay }: { overlay: boolean }) => void calls.push(`overlay ${overlay}`)),
    setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`style ${style}`)),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn() } }));

/**
 * Imported after the mocks are set up, so the class binds to the fakes.
 */
const { NativeSystemUi } = await import('./native');

describe('the Android system bars', () => {
  // Emptied in place, since the fakes hold on to this same array.
  beforeEach(() => void (calls.length = 0));

  test('immersive start-up hides the status and the navigation bar; edge-to-edge shows both behind the content', async () => {
    const ui = new NativeSystemUi();
    await ui.setSystemBars('immersive');
    expect(calls).toEqual(['hide all bars']);
    calls.length = 0;
    await ui.setSystemBars('edgeToEdge');
    // The comparison covers order too: the bars are shown before the overlay is switched on.
    expect(calls).toEqual(['show all bars', 'overlay true']);
  });
});
