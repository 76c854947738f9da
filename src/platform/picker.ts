export interface PickedAsset {
  /**
   * The chosen file itself, read where it lies: no copy is made (a copy of a big backup would
   * cost its whole size in the same storage the log needs, and a pass of the page's memory).
   * The store's import reads it as a stream, in the worker.
   */
  file: File;
  name: string;
  mimeType: string;
  size: number;
}

export type PickResult = { canceled: true } | { canceled: false; assets: PickedAsset[] };

export interface PickOptions {
  /** A MIME type (or several) the user may choose from. */
  type?: string | string[];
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

const assetOf = (file: File): PickedAsset => ({
  file,
  name: file.name,
  mimeType: file.type || 'application/octet-stream',
  size: file.size,
});

/** Lets the user pick one file and hands it over. */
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
      finish(file ? { canceled: false, assets: [assetOf(file)] } : { canceled: true });
    });
    input.click();
  });
}
