/**
 * Types for the web build compressor, whose byte totals also count copies left untouched.
 */
export const MIN_BYTES: number;
export interface CompressSummary {
  files: number;
  bytes: number;
  written: number;
  compressedBytes: { '.br': number; '.gz': number };
}
export function compressWebBuild(dir: string): Promise<CompressSummary>;
