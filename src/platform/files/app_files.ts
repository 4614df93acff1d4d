import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, blobToBase64 } from './picture_text';

// "File paths" of the app are paths in Capacitor's Documents directory (folder "images"). On the
// web the plugin keeps them in IndexedDB; on Android they are real files. These helpers are the
// one place that turns such a path into bytes, base64 or a URL a picture element can show.

const FOLDER = 'images';

function pathOnly(path: string): string {
  return path.replace(/^file:\/\//, '');
}

/** Writes base64 bytes to images/<name> and returns the file path. */
export async function writeImageFile(name: string, base64: string): Promise<string> {
  const path = `${FOLDER}/${name}`;
  await Filesystem.writeFile({ path, data: base64, directory: Directory.Documents, recursive: true });
  return path;
}

// Files being written in the background, by path. Every read and delete of such a path waits for
// its write, so no one sees a missing or half file; a failed write stays here, so its readers get
// its error instead of a bare "does not exist".
const pendingWrites = new Map<string, Promise<void>>();
// Pictures that look like files still being written (a camera shot's JPEG while its PNG is made),
// for a viewer that can show something at once and take the file when it is complete.
const standIns = new Map<string, Blob>();

/**
 * Names images/<name> at once and writes the bytes there once they are ready: the caller can hand
 * the path on right away. `written` settles when the file is complete (or the bytes or the write
 * failed). `standIn`, a picture that looks the same, is offered by `standInPicture` until then.
 */
export function writeImageFileInBackground(
  name: string,
  base64: Promise<string>,
  standIn?: Blob,
): { path: string; written: Promise<void> } {
  const path = `${FOLDER}/${name}`;
  const written = base64
    .then((data) => writeImageFile(name, data))
    .then(() => {
      if (pendingWrites.get(path) === written) pendingWrites.delete(path);
    });
  written
    .catch(() => undefined)
    .finally(() => {
      if (pendingWrites.get(path) === written || !pendingWrites.has(path)) standIns.delete(path);
    });
  pendingWrites.set(path, written);
  if (standIn) standIns.set(path, standIn);
  else standIns.delete(path);
  return { path, written };
}

/** A picture that looks like the file at `path` while that file is still being written, if one was given. */
export function standInPicture(path: string): Blob | undefined {
  return standIns.get(pathOnly(path));
}

/** Settles when the file at `path` is complete: at once for a file not being written, with the write's error if it failed. */
export function fileWritten(path: string): Promise<void> {
  return pendingWrites.get(pathOnly(path)) ?? Promise.resolve();
}

/** The file's contents as bare base64. */
export async function readFileBase64(path: string): Promise<string> {
  await fileWritten(path);
  const result = await Filesystem.readFile({ path: pathOnly(path), directory: Directory.Documents });
  if (typeof result.data === 'string') return result.data;
  return blobToBase64(result.data);
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
  return base64ToBytes(await readFileBase64(path));
}

export async function deleteFile(path: string): Promise<void> {
  // A failed write left nothing to delete; the delete below says so.
  await fileWritten(path).catch(() => undefined);
  await Filesystem.deleteFile({ path: pathOnly(path), directory: Directory.Documents });
}

interface SharedUrl {
  url: Promise<string>;
  users: number;
}

// One object URL per path while something shows it; the last user's release frees the bytes,
// so a session that views many full-size pictures does not keep them all in memory.
const objectUrls = new Map<string, SharedUrl>();

/** A URL that shows the file in an image element, shared by its users; call `release` when done. */
export function acquireFileUrl(path: string): { url: Promise<string>; release(): void } {
  let shared = objectUrls.get(path);
  if (!shared) {
    const url = readFileBytes(path).then((bytes) =>
      URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffImageType(bytes) })),
    );
    shared = { url, users: 0 };
    objectUrls.set(path, shared);
    url.catch(() => {
      if (objectUrls.get(path) === shared) objectUrls.delete(path);
    });
  }
  shared.users += 1;
  const entry = shared;
  let released = false;
  return {
    url: entry.url,
    release: () => {
      if (released) return;
      released = true;
      entry.users -= 1;
      if (entry.users > 0) return;
      if (objectUrls.get(path) === entry) objectUrls.delete(path);
      entry.url.then(
        (url) => URL.revokeObjectURL(url),
        () => undefined,
      );
    },
  };
}

export function sniffImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'image/webp';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  return 'application/octet-stream';
}
