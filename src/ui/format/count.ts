/** Counts show as numbers up to 99 and as "99+" above. */
export function countLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}
