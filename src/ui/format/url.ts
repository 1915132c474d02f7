// The phone's URL class is a loose approximation that accepts almost anything,
// so the few WHATWG rules that matter for showing an address are applied here.

const SPECIAL_PORTS: Readonly<Record<string, string | null>> = {
  http: '80',
  https: '443',
  ws: '80',
  wss: '443',
  ftp: '21',
  file: null,
};

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Characters that may not stand in a host (WHATWG forbidden host code points).
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/**
 * A percent sign passes through, so escapes already in the path are not encoded twice; a space
 * becomes %20. Walking by code point keeps surrogate pairs together for encodeURIComponent.
 */
function encodePath(path: string): string {
  let out = '';
  for (const ch of path) {
    const c = ch.codePointAt(0)!;
    if (c <= 0x20 || c >= 0x7f || ch === '"' || ch === '<' || ch === '>' || ch === '`' || ch === '{' || ch === '}') {
      out += encodeURIComponent(ch);
    } else {
      out += ch;
    }
  }
  return out;
}

/**
 * Expects a leading slash. Resolves dot segments, including their %2e spellings: '/a/b/../c'
 * becomes '/a/c'. A dot segment at the end leaves a trailing slash, so '/a/b/..' gives '/a/', and
 * '..' at the root pops nothing.
 */
function normaliseSegments(path: string): string {
  const segments = path.split('/').slice(1);
  const out: string[] = [];
  segments.forEach((seg, i) => {
    const last = i === segments.length - 1;
    const s = seg.toLowerCase();
    if (s === '..' || s === '.%2e' || s === '%2e.' || s === '%2e%2e') {
      out.pop();
      if (last) out.push('');
    } else if (s === '.' || s === '%2e') {
      if (last) out.push('');
    } else {
      out.push(seg);
    }
  });
  return `/${out.join('/')}`;
}

type Parsed = { host: string; path: string };

function parseSpecial(scheme: string, rest: string): Parsed | undefined {
  const text = rest.replace(/\\/g, '/').replace(/^\/+/, '');
  const end = text.search(/[/?#]/);
  let authority = end < 0 ? text : text.slice(0, end);
  const after = end < 0 ? '' : text.slice(end);
  // Everything up to the last @ is user info and is not shown.
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host = authority;
  let port = '';
  const portMatch = /:(\d*)$/.exec(authority);
  // Colons inside brackets belong to the host: '[::1]:8080' splits into '[::1]' and '8080'.
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return undefined;
    host = authority.slice(0, close + 1).toLowerCase();
    const tail = authority.slice(close + 1);
    if (tail && !/^:\d*$/.test(tail)) return undefined;
    port = tail.slice(1);
  } else {
    if (portMatch) {
      host = authority.slice(0, portMatch.index);
      port = portMatch[1];
    } else if (authority.includes(':')) {
      // A colon is left but no digits-only port ends the text, as in 'host:80a'.
      return undefined;
    }
    host = host.toLowerCase();
    if (FORBIDDEN_HOST.test(host)) return undefined;
  }
  if (!host && scheme !== 'file') return undefined;
  if (port) {
    // Going through Number drops leading zeros, so '0443' on https becomes '443', matches the
    // default and is hidden.
    const n = Number(port);
    if (n > 65535) return undefined;
    port = String(n);
    if (port === SPECIAL_PORTS[scheme]) port = '';
  }
  const rawPath = after.split(/[?#]/)[0];
  const path = normaliseSegments(encodePath(rawPath || '/'));
  return { host: port ? `${host}:${port}` : host, path };
}

/**
 * Other schemes keep the host as written, with its port and case. Without '//' there is no host,
 * and the whole body is the path.
 */
function parseOther(rest: string): Parsed {
  const body = rest.split(/[?#]/)[0];
  if (body.startsWith('//')) {
    const text = body.slice(2);
    const end = text.indexOf('/');
    let authority = end < 0 ? text : text.slice(0, end);
    const at = authority.lastIndexOf('@');
    if (at >= 0) authority = authority.slice(at + 1);
    return { host: authority, path: end < 0 ? '' : encodePath(text.slice(end)) };
  }
  return { host: '', path: encodePath(body) };
}

function parseAbsolute(text: string): Parsed | undefined {
  const trimmed = text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const m = SCHEME.exec(trimmed);
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  const rest = trimmed.slice(m[0].length);
  return scheme in SPECIAL_PORTS ? parseSpecial(scheme, rest) : parseOther(rest);
}

/** A page address without its scheme, "www.", query and fragment, at most 80 characters. */
export function prettyUrl(address?: string | null): string | undefined {
  if (!address) return undefined;
  const parsed = parseAbsolute(address);
  // Text with no scheme, or with a host or port that parseSpecial refuses, is shown as given.
  if (!parsed) return address.slice(0, 80);
  const host = parsed.host.replace(/^www\./, '');
  // A lone '/' is dropped after the host. The cut to 80 is made last, so it counts escapes as
  // written out.
  const shown = parsed.path === '/' ? host : host + parsed.path;
  return shown.slice(0, 80);
}
