import type { EventSource } from './source';
import type { EventRecord, ExportResult, ProgressCallback } from './types';

export async function exportTimesheet(
  _source: EventSource,
  _events?: EventRecord[],
  _onProgress?: ProgressCallback,
): Promise<ExportResult> {
  throw new Error('exportTimesheet is not built yet');
}
