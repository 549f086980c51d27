import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** A file kept in the application's private data directory. */
export interface StoredFile {
  /** The full local path: the data directory followed by the file name. */
  filePath: string;
  /** An address under which a screen can display the file. */
  path: string;
}

/** Media type of base64 picture bytes, from their first bytes (JPEG unless they say PNG or GIF). */
export function mediaTypeOfBase64(data: string): string {
  if (data.startsWith('iVBOR')) return 'image/png';
  if (data.startsWith('R0lGOD')) return 'image/gif';
  return 'image/jpeg';
}

function base64ToBlob(data: string): Blob {
  const raw = data.includes(',') ? data.slice(data.indexOf(',') + 1) : data;
  const bytes = atob(raw);
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type: mediaTypeOfBase64(raw) });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '');
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * The application's private data directory (IndexedDB in a browser): copies pictures into it and
 * reads them back whole.
 */
@Injectable({ providedIn: 'root' })
export class FilesAdapter {
  /** The data directory's own address, ending in "/". */
  async dataDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.endsWith('/') ? uri : uri + '/';
  }

  /**
   * Copies the file `directory` + `fileName` into the data directory under `newName`. In a browser the
   * bytes come with the picture (`webData`, base64), since the in-memory address cannot be read back.
   * On a device a library address that is no plain file (a content address) is read through the web
   * view (`webPath`) instead.
   */
  async copyToData(
    directory: string,
    fileName: string,
    newName: string,
    source: { webData?: string; webPath?: string } = {},
  ): Promise<StoredFile> {
    const dataDir = await this.dataDirectory();
    if (Capacitor.isNativePlatform()) {
      try {
        const { uri } = await Filesystem.copy({ from: directory + fileName, to: newName, toDirectory: Directory.Data });
        return { filePath: dataDir + newName, path: Capacitor.convertFileSrc(uri) };
      } catch (e) {
        if (!source.webPath) throw e;
        const blob = await (await fetch(source.webPath)).blob();
        const { uri } = await Filesystem.writeFile({ path: newName, data: await blobToBase64(blob), directory: Directory.Data });
        return { filePath: dataDir + newName, path: Capacitor.convertFileSrc(uri) };
      }
    }
    const webData = source.webData;
    if (!webData) throw new Error('no picture data to store');
    await Filesystem.writeFile({ path: newName, data: webData, directory: Directory.Data });
    return { filePath: dataDir + newName, path: `data:${mediaTypeOfBase64(webData)};base64,${webData}` };
  }

  /** Reads a stored file whole, with its media type. */
  async read(filePath: string): Promise<Blob> {
    const { data } = await Filesystem.readFile({ path: filePath });
    if (data instanceof Blob) return data;
    return base64ToBlob(data);
  }
}
