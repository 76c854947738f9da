import type { EventSource } from './source';
import type { ExportResult, ProgressCallback } from './types';

export async function exportData(
  _source: EventSource,
  _onProgress?: ProgressCallback,
): Promise<ExportResult> {
  throw new Error('exportData is not built yet');
}

export async function importData(
  _source: EventSource,
  _location: string,
  _onProgress?: ProgressCallback,
): Promise<boolean> {
  throw new Error('importData is not built yet');
}
