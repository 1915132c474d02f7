export function fileSize(bytes?: number | null): string | undefined {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return undefined;
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  // Tenths of a megabyte from the exact quotient, so halves round up without float drift.
  const tenths = Math.round((bytes * 10) / 1048576);
  return `${(tenths / 10).toFixed(1)} MB`;
}
