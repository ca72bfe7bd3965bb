/*
 * Keeps backup texts as files in one folder through the Capacitor file plug-in, handed in so
 * another object of the same shape can replace it. The methods share one folder and base
 * directory, so a name from `list` goes straight to `read` or `remove`.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { BackupFolder } from './backup_folder';

// On a device: `backups/` in the app's private data directory, which the
// database's own storage never touches.
const DIR = 'backups';

export interface FilesystemLike {
  readdir: typeof Filesystem.readdir;
  readFile: typeof Filesystem.readFile;
  writeFile: typeof Filesystem.writeFile;
  deleteFile: typeof Filesystem.deleteFile;
}

export function createNativeBackupFolder(fs: FilesystemLike): BackupFolder {
  return {
    async list() {
      try {
        const { files } = await fs.readdir({ path: DIR, directory: Directory.Data });
        return files.filter((f) => f.type === 'file').map((f) => f.name);
      } catch {
        // No folder yet: no backups yet.
        return [];
      }
    },
    async read(name) {
      const { data } = await fs.readFile({ path: `${DIR}/${name}`, directory: Directory.Data, encoding: Encoding.UTF8 });
      // The plug-in types the content as a string or a Blob; callers get a string either way.
      return typeof data === 'string' ? data : await data.text();
    },
    async write(name, text) {
      // `recursive` makes the folder on the first write, so nothing has to create it beforehand.
      await fs.writeFile({ path: `${DIR}/${name}`, data: text, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
    },
    async remove(name) {
      await fs.deleteFile({ path: `${DIR}/${name}`, directory: Directory.Data }).catch(() => {});
    },
  };
}

export const nativeBackupFolder: BackupFolder = createNativeBackupFolder(Filesystem);
