import { cacheDirectory, writeFile } from './files';

export interface PickedAsset {
  /** Where the copy in the cache directory lies; readTextFile and the store's import read it. */
  uri: string;
  name: string;
  mimeType: string;
  size: number;
}

export type PickResult = { canceled: true } | { canceled: false; assets: PickedAsset[] };

export interface PickOptions {
  /** A MIME type (or several) the user may choose from. */
  type?: string | string[];
  /** Bytes: a larger file is refused before any of it is read (FileTooLargeError). */
  maxSize?: number;
}

/** The chosen file is larger than the caller accepts; nothing of it was read or copied. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
  constructor(
    readonly size: number,
    readonly maxSize: number,
  ) {
    super(`The chosen file has ${size} bytes, more than the ${maxSize} accepted`);
  }
}

/**
 * Files without a registered type (a backup file, for one) come as "application/octet-stream",
 * which is any file at all; a MIME filter would hide them, so such a choice is not filtered.
 */
function acceptFor(type: PickOptions['type']): string {
  const types = (Array.isArray(type) ? type : [type ?? '*/*']).filter(Boolean);
  if (types.some((t) => t === '*/*' || t === 'application/octet-stream')) return '';
  return types.join(',');
}

async function copyToCache(file: File): Promise<PickedAsset> {
  const name = file.name.replaceAll('/', '_') || 'picked-file';
  const uri = cacheDirectory + name;
  await writeFile(uri, new Uint8Array(await file.arrayBuffer()));
  return { uri, name, mimeType: file.type || 'application/octet-stream', size: file.size };
}

/** Lets the user pick one file, copies it into the cache directory and says where it is. */
export function getDocument(options: PickOptions = {}): Promise<PickResult> {
  return new Promise<PickResult>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    const accept = acceptFor(options.type);
    if (accept) input.accept = accept;
    input.style.display = 'none';
    document.body.append(input);
    const finish = (result: Promise<PickResult> | PickResult) => {
      input.remove();
      Promise.resolve(result).then(resolve, reject);
    };
    input.addEventListener('cancel', () => finish({ canceled: true }), { once: true });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      const { maxSize } = options;
      if (file && maxSize !== undefined && file.size > maxSize) {
        finish(Promise.reject(new FileTooLargeError(file.size, maxSize)));
        return;
      }
      finish(
        file
          ? copyToCache(file).then((asset) => ({ canceled: false, assets: [asset] }))
          : { canceled: true },
      );
    });
    input.click();
  });
}
