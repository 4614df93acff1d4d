/*
 * Tests the file helpers against an in-memory fake of the Capacitor plugin: shared object URLs and
 * their release, background writes that readers wait for, and write errors handed on to readers.
 * The path alone decides how the fake behaves, so a test picks success or failure by the name it
 * uses. The written files and the module's own maps outlast a test; only the list of revoked URLs
 * is emptied in between.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';

const written = new Map<string, string>();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      if (path.includes('full')) throw new Error('No space left.');
      written.set(path, data);
    }),
    // A 1x1 PNG's first bytes are enough for the type sniffing.
    readFile: vi.fn(async ({ path }: { path: string }) => {
      if (written.has(path)) return { data: written.get(path) };
      // A shot can be read only once it was written, so a read that did not wait for its
      // background write would fail here.
      if (path.includes('missing') || path.includes('shot')) throw new Error('File does not exist.');
      return { data: btoa('\x89PNG\r\n\x1a\n') };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (!written.delete(path)) throw new Error('File does not exist.');
    }),
  },
}));

const { acquireFileUrl, deleteFile, fileWritten, readFileBase64, standInPicture, writeImageFileInBackground } =
  await import('./app_files');
const { Filesystem } = await import('@capacitor/filesystem');

let made = 0;
const revoked: string[] = [];
// Numbered URLs let a test tell a shared URL from a newly made one.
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
    // A second release by the same user must not count: two users less two would be zero and free
    // the URL that b still holds.
    a.release();
    await Promise.resolve();
    expect(revoked).toEqual([]);
    b.release();
    await vi.waitFor(() => expect(revoked).toEqual([url]));

    const c = acquireFileUrl('images/a.png');
    expect(await c.url).not.toBe(url);
    c.release();
  });

  test('a file that cannot be read fails its users and is tried again next time', async () => {
    // Counted by path, since other tests read through the same mock.
    const reads = () =>
      vi.mocked(Filesystem.readFile).mock.calls.filter(([o]) => o.path === 'images/missing.png').length;
    await expect(acquireFileUrl('images/missing.png').url).rejects.toThrow('does not exist');
    await expect(acquireFileUrl('images/missing.png').url).rejects.toThrow('does not exist');
    expect(reads()).toBe(2);
  });
});

describe('writeImageFileInBackground', () => {
  const later = () => {
    let give!: (base64: string) => void;
    let fail!: (error: Error) => void;
    const bytes = new Promise<string>((resolve, reject) => ((give = resolve), (fail = reject)));
    return { bytes, give, fail };
  };

  test('names the file at once; reads and deletes of it wait for the complete file, its stand-in is offered until then', async () => {
    const { bytes, give } = later();
    const standIn = new Blob(['jpeg']);
    const { path, written: done } = writeImageFileInBackground('shot_1.png', bytes, standIn);
    expect(path).toBe('images/shot_1.png');
    expect(standInPicture('file://' + path)).toBe(standIn);
    let read: string | undefined;
    void readFileBase64(path).then((data) => (read = data));
    // A timer fires after the queued promise steps, so a read that did not wait would have settled
    // by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toBeUndefined();

    give('AAAA');
    await done;
    await expect(fileWritten(path)).resolves.toBeUndefined();
    expect(standInPicture(path)).toBeUndefined();
    await vi.waitFor(() => expect(read).toBe('AAAA'));
    await deleteFile(path);
    expect(written.has(path)).toBe(false);
  });

  test.each([
    [
      'the bytes could not be made',
      'shot_2.png',
      (l: ReturnType<typeof later>) => l.fail(new Error('encoder stopped')),
      'encoder stopped',
    ],
    ['the write failed', 'full_shot.png', (l: ReturnType<typeof later>) => l.give('AAAA'), 'No space left'],
  ])("when %s, the file's readers get that error", async (_case, name, settle, message) => {
    const pending = later();
    const { path } = writeImageFileInBackground(name, pending.bytes, new Blob(['jpeg']));
    const read = readFileBase64(path);
    // The first case rejects before anything reaches the plugin; the second gives good bytes, and
    // "full" in the name makes writeFile throw.
    settle(pending);
    await expect(read).rejects.toThrow(message);
    // Nothing stands in for a file that never came.
    expect(standInPicture(path)).toBeUndefined();
    // Asked after the failure: the failed write stays recorded, so late callers get its error too.
    await expect(fileWritten(path)).rejects.toThrow(message);
    await expect(acquireFileUrl(path).url).rejects.toThrow(message);
  });

  test('a file that is not being written counts as complete', async () => {
    await expect(fileWritten('images/a.png')).resolves.toBeUndefined();
  });
});
