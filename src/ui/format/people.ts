import { AVATAR_COLORS } from '../palette/colors';

const SEPARATORS = /[\s@._-]+/;

function firstChar(piece: string): string {
  // By code point, so a leading emoji is not cut in half.
  return Array.from(piece)[0] ?? '';
}

/** One or two upper-cased letters of a name, e-mail address or handle. */
export function initials(text?: string | null, fallback = '?'): string {
  const pieces = (text ?? '')
    .trim()
    .split(SEPARATORS)
    .filter((p) => p.length > 0);
  if (pieces.length === 0) return fallback;
  return (firstChar(pieces[0]) + (pieces.length > 1 ? firstChar(pieces[1]) : '')).toUpperCase();
}


/** The same person gets the same colour on every screen and every phone. */
export function avatarColor(name?: string | null): string {
  const key = (name ? name : '?').toLowerCase();
  let hash = 0;
  for (let i = 0; i < key.length; i++) {
    hash = (hash * 31 + key.charCodeAt(i)) % 4294967296;
  }
  return AVATAR_COLORS[hash % AVATAR_COLORS.length];
}

export type NamedVisitor = {
  name?: string | null;
  email?: string | null;
  number?: number | null;
  id?: string | null;
};

export function visitorName(v: NamedVisitor): string {
  if (v.name) return v.name;
  if (v.email) return v.email;
  if (v.number != null && v.number !== 0) return `Visitor ${String(v.number).padStart(3, '0')}`;
  if (v.id) return `visitor${v.id.slice(-4)}`;
  return 'Visitor';
}
