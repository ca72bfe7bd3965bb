/*
 * Writes a text into the app's data directory through the Capacitor file plug-in and turns the URI
 * it answers into a plain path.
 */
import { Directory, Encoding, Filesystem, type WriteFileOptions, type WriteFileResult } from '@capacitor/filesystem';
import type { FilesPort } from './files';

export interface FilesystemPluginLike {
  writeFile(options: WriteFileOptions): Promise<WriteFileResult>;
}

/** A file URI as a plain path: file:///a/b%20c → /a/b c */
export function pathOfUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

export function createNativeFiles(plugin: FilesystemPluginLike): FilesPort {
  return {
    async writeDocument(name, text) {
      const result = await plugin.writeFile({
        path: name,
        data: text,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      return pathOfUri(result.uri);
    },
  };
}

export const nativeFiles: FilesPort = createNativeFiles(Filesystem);
