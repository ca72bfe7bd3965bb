import type { BackupFolder } from './backup_folder';

// In a browser: a `backups/` folder of the origin-private file system, beside
// (not inside) the folder the database's storage pool keeps.
const DIR = 'backups';

async function folder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(DIR, { create });
  } catch (e) {
    if (!create && e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
}

export const webBackupFolder: BackupFolder = {
  async list() {
    const dir = await folder(false);
    if (dir === null) return [];
    const names: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (handle.kind === 'file') names.push(name);
    }
    return names;
  },
  async read(name) {
    const dir = await folder(false);
    if (dir === null) throw new Error(`No backup named ${name}`);
    return (await (await dir.getFileHandle(name)).getFile()).text();
  },
  async write(name, text) {
    const dir = await folder(true);
    if (dir === null) throw new Error('The backups folder cannot be made');
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    // The file takes the new text only when the stream closes: a failed write leaves the old one.
    try {
      await writable.write(new Blob([text], { type: 'application/json;charset=utf-8' }));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  },
  async remove(name) {
    const dir = await folder(false);
    await dir?.removeEntry(name).catch((e: unknown) => {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    });
  },
};
