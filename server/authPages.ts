// The small pages of the browser sign-in: the form, and the same-origin callback for web builds.

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Both pages embed this string in a style tag. It goes in unescaped, which works because it is a
 * constant with no request data in it.
 */
const STYLE = `body{font-family:system-ui,sans-serif;background:#0a192f;color:#e2e8f0;display:flex;min-height:100vh;align-items:center;justify-content:center;margin:0}
main{background:#112240;padding:32px;border-radius:16px;width:min(360px,90vw)}h1{font-size:22px;margin:0 0 4px}p{color:#94a3b8;margin:0 0 20px}
label{display:block;font-size:14px;margin:12px 0 4px}input{width:100%;box-sizing:border-box;padding:10px;border-radius:8px;border:1px solid #334155;background:#0a192f;color:#e2e8f0;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#38bdf8;color:#0a192f;font-weight:600;font-size:16px;cursor:pointer}.error{color:#fca5a5;margin-top:12px}`;

/**
 * The policy and the markup depend on each other. Inline styles are allowed because STYLE sits in
 * the pages, while scripts may load only from the same origin, so the callback code needs its own
 * URL and would be blocked if it were inlined.
 */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; form-action 'self'; frame-ancestors 'none'",
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

/**
 * With `email` and `error` the same form can be shown again, address filled in and a message below
 * the button. There is no password field here, so that input starts empty on every render.
 */
export function signInPage(fields: { challenge: string; state: string; client: string; email?: string; error?: string }) {
  // Escaping keeps a quote inside its attribute: `a"b` is written as `a&#34;b`, and the browser
  // posts it back as `a"b`.
  const hidden = (['challenge', 'state', 'client'] as const)
    .map((k) => `<input type="hidden" name="${k}" value="${escape(fields[k])}">`)
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Sign in to Caprel</title><style>${STYLE}</style></head><body><main>
<h1>Sign in to Caprel</h1><p>Demo workspace</p>
<form method="post" action="/api/auth/desktop/start">${hidden}
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="username" required value="${escape(fields.email ?? '')}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
${fields.error ? `<div class="error" role="alert">${escape(fields.error)}</div>` : ''}
</form></main></body></html>`;
}

/**
 * Nothing from the request is written into this markup; the script reads the callback address from
 * location.href in the browser.
 */
export const CALLBACK_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signed in</title><style>${STYLE}</style>
<script src="/auth/callback.js"></script></head><body><main><h1>You're signed in</h1><p>You can close this window.</p></main></body></html>`;

// Hands the callback address to the window that opened the sign-in popup, the way the web build's
// browser-session module listens for it (its handle lives in localStorage).
export const CALLBACK_SCRIPT = `(function(){
var handle = localStorage.getItem('ExpoWebBrowserRedirectHandle');
if (!handle) return;
localStorage.setItem('ExpoWebBrowser_OriginUrl_' + handle, location.href);
var parent = window.opener || (window.parent !== window ? window.parent : null);
if (parent) parent.postMessage({ url: location.href, expoSender: handle }, location.origin);
})();`;
