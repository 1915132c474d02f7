import { isValidElement, type ReactNode } from 'react';
import type { CellRendererProps } from 'react-native';

function sameElement(a: ReactNode, b: ReactNode): boolean {
  if (a === b || (a == null && b == null)) return true;
  if (!isValidElement(a) || !isValidElement(b) || a.type !== b.type || a.key !== b.key) return false;
  const x = a.props as Record<string, unknown>;
  const y = b.props as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}

function sameList(a: unknown, b: unknown, same: (x: never, y: never) => boolean): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return same(a as never, b as never);
  return a.length === b.length && a.every((x, i) => same(x as never, b[i] as never));
}

/**
 * Whether the list's frame of one row can keep its drawing. The list draws every row's frame
 * again each time the drawn window moves; a frame whose row, look and measuring are the same
 * keeps it. The focus handler is left out of the comparison: the list makes it afresh each
 * time, for the same row (its key).
 */
export function sameCell<T>(a: CellRendererProps<T>, b: CellRendererProps<T>): boolean {
  return (
    a.cellKey === b.cellKey &&
    a.onLayout === b.onLayout &&
    sameList(a.style, b.style, (x, y) => x === y) &&
    sameList(a.children, b.children, sameElement)
  );
}
