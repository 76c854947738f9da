import { fileName } from './files';
import { openFile } from './privateFiles';
import { log } from './log';

export interface ShareOptions {
  mimeType?: string;
  dialogTitle?: string;
  /** A type identifier for platforms that have them; the web goes by the MIME type alone. */
  UTI?: string;
}

function canShareFiles(files: File[]): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
    return false;
  }
  try {
    return navigator.canShare({ files });
  } catch {
    return false;
  }
}

function canDownload(): boolean {
  return typeof document !== 'undefined' && 'download' in HTMLAnchorElement.prototype;
}

/** Whether a file can leave the device: by the share sheet, or else as a download. */
export async function isAvailable(): Promise<boolean> {
  const probe = new File(['probe'], 'probe.txt', { type: 'text/plain' });
  return canShareFiles([probe]) || canDownload();
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has read the blob long before this; the URL only has to outlive the click.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** How a file left the device: by the share sheet, or as a download. */
export type HandedOn = 'shared' | 'downloaded';

/**
 * How long a downloaded file must stay where it lies: the browser reads it after the click, and
 * a file removed before that is not downloaded.
 */
export const DOWNLOAD_READ_MS = 60_000;

/**
 * Hands `file` to the share sheet where the device can share files of its type, else downloads
 * it. Completes when the sheet is done; a sheet closed without a target counts as done too.
 */
export async function handOn(file: File, options: ShareOptions = {}): Promise<HandedOn> {
  if (canShareFiles([file])) {
    try {
      await navigator.share({ files: [file], title: options.dialogTitle ?? file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      // A long export can outlast the tap's permission to open the sheet: download instead.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      log.info('Share sheet not allowed now; downloading the file instead');
    }
  }
  if (!canDownload()) throw new Error('This device can neither share nor download files');
  download(file);
  return 'downloaded';
}

/** Hands the app's file at `path` on (see `handOn`), read from where it lies. */
export async function shareFile(path: string, options: ShareOptions = {}): Promise<HandedOn> {
  const file = new File([await openFile(path)], fileName(path), {
    type: options.mimeType ?? 'application/octet-stream',
  });
  return handOn(file, options);
}
