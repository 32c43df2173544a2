/*
 * Runs packing and unpacking against real folders in a fresh temporary root, which is removed
 * after each test. Archives that `packSaveFolder` would not produce, such as ones with links or
 * ".." paths, are built entry by entry with tar-stream and handed to `unpackSaveArchive`. The
 * outcome is then read back from disk: the files of the save folder, and the listing of the
 * folders above it, where an escaped file or a leftover working folder would show.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import tar from 'tar-stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudSaveArchiveError, entrySegments, packSaveFolder, unpackSaveArchive } from './archive';

let root: string;
let saves: string;

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-saves-'));
  // Two levels below the root, so that "../escape.txt", resolved from the unpack folder beside
  // `saves`, would land in `game`, which the tests list.
  saves = path.join(root, 'game', 'saves');
  await fs.mkdir(saves, { recursive: true });
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

type Entry = { name: string; data?: string; type?: 'file' | 'directory' | 'symlink' | 'link' | 'fifo'; linkname?: string };

async function archiveOf(entries: Entry[]): Promise<Buffer> {
  const pack = tar.pack();
  const chunks: Buffer[] = [];
  // Reading starts before the first entry is written, so the pack stream is drained while it
  // fills; `done` settles once `finalize` has ended the stream.
  const done = (async () => {
    for await (const chunk of pack) chunks.push(chunk as Buffer);
  })();
  for (const entry of entries) {
    const type = entry.type ?? 'file';
    const data = Buffer.from(entry.data ?? '');
    // Only a file has a body; the other types declare size 0, since a header promising bytes that
    // never follow would break the archive.
    pack.entry({ name: entry.name, type, size: type === 'file' ? data.length : 0, linkname: entry.linkname }, type === 'file' ? data : undefined);
  }
  pack.finalize();
  await done;
  return Buffer.concat(chunks);
}

/** Every file under a folder with its text, by "/" path. */
async function contents(folder: string): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  for (const entry of await fs.readdir(folder, { recursive: true, withFileTypes: true })) {
    // The recursive listing also gives folders and links; skipping them means an unpacked link
    // would be missing here rather than read through.
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    found[path.relative(folder, full).split(path.sep).join('/')] = await fs.readFile(full, 'utf8');
  }
  return found;
}

describe('a save folder packed', () => {
  it('has the same hash for the same files whatever their times, and another for other contents or an executable bit', async () => {
    await fs.mkdir(path.join(saves, 'maps'));
    await fs.writeFile(path.join(saves, 'slot1.sav'), 'one');
    await fs.writeFile(path.join(saves, 'maps', 'north.map'), 'two');
    const first = await packSaveFolder(saves);
    await fs.utimes(path.join(saves, 'slot1.sav'), new Date(2001, 1, 1), new Date(2001, 1, 1));
    const touched = await packSaveFolder(saves);
    expect([touched.hash, touched.files]).toEqual([first.hash, 2]);
    // `north.map` keeps its recent time and so decides the second timestamp, which can equal the
    // first; subtracting 1 makes this "greater or equal" for whole milliseconds.
    expect(first.timestamp).toBeGreaterThan(touched.timestamp - 1);

    await fs.chmod(path.join(saves, 'slot1.sav'), 0o755);
    expect((await packSaveFolder(saves)).hash).not.toBe(first.hash);
    // Restores the mode, so the next difference comes from the contents alone; "uno" is as long as
    // "one", so even the size in the header stays the same.
    await fs.chmod(path.join(saves, 'slot1.sav'), 0o644);
    await fs.writeFile(path.join(saves, 'slot1.sav'), 'uno');
    expect((await packSaveFolder(saves)).hash).not.toBe(first.hash);
  });

  it('leaves out links, and packs a missing folder as an empty save', async () => {
    await fs.writeFile(path.join(root, 'secret.txt'), 'not a save');
    await fs.symlink(path.join(root, 'secret.txt'), path.join(saves, 'link.sav'));
    await fs.writeFile(path.join(saves, 'slot1.sav'), 'one');
    const packed = await packSaveFolder(saves);
    await unpackSaveArchive(packed.archive, path.join(root, 'copy'));
    expect(await contents(path.join(root, 'copy'))).toEqual({ 'slot1.sav': 'one' });
    // Without files the newest time is reduced from its start value 0. The archive itself is not
    // compared, as an empty tar still has its end blocks.
    expect(await packSaveFolder(path.join(root, 'nowhere'))).toMatchObject({ files: 0, timestamp: 0 });
  });
});

describe('a cloud-save archive unpacked', () => {
  it('replaces the save folder with its files and folders', async () => {
    await fs.writeFile(path.join(saves, 'old.sav'), 'gone');
    // Four entries but two files: "./" has no segments and means the unpack folder itself, and
    // folders are not counted. `old.sav` must vanish because the folder is swapped, not merged.
    const files = await unpackSaveArchive(await archiveOf([{ name: './' , type: 'directory' }, { name: 'maps/', type: 'directory' }, { name: 'maps/north.map', data: 'n' }, { name: './slot1.sav', data: 's' }]), saves);
    expect(files).toBe(2);
    expect(await contents(saves)).toEqual({ 'maps/north.map': 'n', 'slot1.sav': 's' });
    expect(await fs.readdir(path.dirname(saves))).toEqual(['saves']);
  });

  // The expected messages quote names with `JSON.stringify`, hence the doubled backslash.
  // "C:/escape.txt" matches the drive pattern first, while "slot1.sav:hidden" has more than one
  // letter before its colon and reaches the later colon check.
  it.each<[string, Entry, string]>([
    ['a parent folder', { name: '../escape.txt', data: 'x' }, 'the entry "../escape.txt" holds ".."'],
    ['a parent folder further in', { name: 'maps/../../escape.txt', data: 'x' }, 'the entry "maps/../../escape.txt" holds ".."'],
    ['an absolute path', { name: '/tmp/escape.txt', data: 'x' }, 'the entry "/tmp/escape.txt" is absolute'],
    ['a drive', { name: 'C:/escape.txt', data: 'x' }, 'the entry "C:/escape.txt" is absolute'],
    ['a backslash', { name: '..\\escape.txt', data: 'x' }, 'the entry "..\\\\escape.txt" holds a backslash'],
    ['a colon (a Windows stream)', { name: 'slot1.sav:hidden', data: 'x' }, 'the entry "slot1.sav:hidden" holds a colon'],
    ['a symbolic link', { name: 'link.sav', type: 'symlink', linkname: '/etc/passwd' }, 'the entry "link.sav" is a symlink, not a file or a folder'],
    ['a hard link', { name: 'link.sav', type: 'link', linkname: '../escape.txt' }, 'the entry "link.sav" is a link, not a file or a folder'],
    ['a named pipe', { name: 'pipe', type: 'fifo' }, 'the entry "pipe" is a fifo, not a file or a folder'],
  ])('is refused for %s, after entries that pass, and nothing is written anywhere', async (_case, hostile, message) => {
    await fs.writeFile(path.join(saves, 'slot1.sav'), 'local');
    // The good entry comes first, so it is already written to the incoming folder when the hostile
    // one fails; the listings below prove that folder is removed.
    const archive = await archiveOf([{ name: 'first.sav', data: 'fine' }, hostile]);
    const error = await unpackSaveArchive(archive, saves).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(CloudSaveArchiveError);
    expect((error as Error).message).toBe(message);
    expect(await contents(saves)).toEqual({ 'slot1.sav': 'local' });
    expect(await fs.readdir(path.dirname(saves))).toEqual(['saves']);
    expect(await fs.readdir(root)).toEqual(['game']);
  });

  it('refuses a file given twice, and bytes that are no archive', async () => {
    await expect(unpackSaveArchive(await archiveOf([{ name: 'a.sav', data: '1' }, { name: 'a.sav', data: '2' }]), saves)).rejects.toThrow('the entry "a.sav" is given twice');
    // The text is 27 × 40 = 1080 bytes, longer than a 512-byte tar header, so a header is parsed
    // and its checksum fails; that foreign error must arrive wrapped.
    await expect(unpackSaveArchive(Buffer.from('certainly not a tar archive'.repeat(40)), saves)).rejects.toBeInstanceOf(CloudSaveArchiveError);
    expect(await fs.readdir(path.dirname(saves))).toEqual(['saves']);
  });

  // Segments are compared whole: "a..b.sav" passes because ".." is only part of a name, and
  // "./maps//north.map" loses its "." and its empty segment.
  it.each([
    ['slot1.sav', ['slot1.sav']],
    ['./maps//north.map', ['maps', 'north.map']],
    ['./', []],
    ['a..b.sav', ['a..b.sav']],
  ])('keeps the entry %s as %j', (name, segments) => {
    expect(entrySegments(name)).toEqual(segments);
  });
});
