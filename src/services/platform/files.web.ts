import type { FilesPort } from './files';

// In a browser the documents directory is a `documents/` folder in the
// origin-private file system. Nothing outside the browser can reach it, so the
// same file is also handed to the user as a download.

const DOCUMENTS = 'documents';

async function keepInDocuments(name: string, blob: Blob): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(DOCUMENTS, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
}

function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const webFiles: FilesPort = {
  async writeDocument(name, text, mimeType) {
    const blob = new Blob([text], { type: `${mimeType};charset=utf-8` });
    await keepInDocuments(name, blob);
    download(name, blob);
    return `/${DOCUMENTS}/${name}`;
  },
};
