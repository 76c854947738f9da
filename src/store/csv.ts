import type { EventSource } from './source';
import type { EventRecord, ExportResult, ProgressCallback } from './types';

export async function exportCSV(
  _source: EventSource,
  _events?: EventRecord[],
  _onProgress?: ProgressCallback,
): Promise<ExportResult> {
  throw new Error('exportCSV is not built yet');
}
