import { isNative } from './platform';
import { nativeBackupFolder } from './backup_folder.native';
import { webBackupFolder } from './backup_folder.web';

/**
 * The app's own folder of backups, apart from the database's storage, so
 * whatever befalls the database file leaves the backups alone.
 */
export interface BackupFolder {
  /** The names of the files in the folder; none when it does not exist yet. */
  list(): Promise<string[]>;
  read(name: string): Promise<string>;
  /** Writes the text as UTF-8, replacing a file of that name. */
  write(name: string, text: string): Promise<void>;
  /** Removes the file; a missing file is no error. */
  remove(name: string): Promise<void>;
}

let chosen: BackupFolder | null = null;

export function backupFolder(): BackupFolder {
  chosen ??= isNative() ? nativeBackupFolder : webBackupFolder;
  return chosen;
}

/** Swaps the adapter (tests). */
export function setBackupFolder(folder: BackupFolder): void {
  chosen = folder;
}
