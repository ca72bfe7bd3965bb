import { isNative } from './platform';
import { nativeFiles } from './files.native';
import { webFiles } from './files.web';

/** The app's documents directory. */
export interface FilesPort {
  /**
   * Writes the text as UTF-8 to a file of that name in the documents
   * directory, replacing a file of the same name, and answers its full path.
   */
  writeDocument(name: string, text: string, mimeType: string): Promise<string>;
}

let chosen: FilesPort | null = null;

export function filesPort(): FilesPort {
  chosen ??= isNative() ? nativeFiles : webFiles;
  return chosen;
}
