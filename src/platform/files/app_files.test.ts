/*
 * Tests how users of one file path share an object URL and what a failed read leaves behind. The
 * filesystem is mocked and the two URL functions are replaced, so the tests can read the revoked
 * URLs from a list.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: {
    // A 1x1 PNG's first bytes are enough for the type sniffing.
    readFile: vi.fn(async ({ path }: { path: string }) => {
      if (path.includes('missing')) throw new Error('File does not exist.');
      return { data: btoa('\x89PNG\r\n\x1a\n') };
    }),
  },
}));

const { acquireFileUrl } = await import('./app_files');
const { Filesystem } = await import('@capacitor/filesystem');

let made = 0;
const revoked: string[] = [];
// Numbers the URLs, so one made later for the same path differs from the first.
URL.createObjectURL = () => `blob:test/${++made}`;
URL.revokeObjectURL = (url: string) => void revoked.push(url);

afterEach(() => {
  revoked.length = 0;
});

describe('acquireFileUrl', () => {
  test('users of one path share a URL; the last release frees it and a later user gets a new one', async () => {
    const a = acquireFileUrl('images/a.png');
    const b = acquireFileUrl('images/a.png');
    const url = await a.url;
    expect(await b.url).toBe(url);
    a.release();
    // A handle's second release is ignored: users goes from 2 to 1, not to 0.
    a.release();
    await Promise.resolve();
    expect(revoked).toEqual([]);
    b.release();
    // Revoking waits on the URL's promise, so it happens after release() has returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(revoked).toEqual([url]);

    const c = acquireFileUrl('images/a.png');
    expect(await c.url).not.toBe(url);
    c.release();
  });

  test('a file that cannot be read fails its users and is tried again next time', async () => {
    const reads = () => vi.mocked(Filesystem.readFile).mock.calls.filter(([o]) => o.path === 'images/missing.png').length;
    await expect(acquireFileUrl('images/missing.png').url).rejects.toThrow('does not exist');
    // The failed entry has left the map by now, so this reads the file again.
    await expect(acquireFileUrl('images/missing.png').url).rejects.toThrow('does not exist');
    expect(reads()).toBe(2);
  });
});
