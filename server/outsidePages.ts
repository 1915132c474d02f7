// The service's own web pages that the app opens in the browser (the desk, the help centre, the
// legal pages). The demo has none of them, so it answers each with a small page that says what
// the real one would be, instead of the app's page: a second copy of the app in a new tab would
// look like a fault, and signing out there would end the first tab's session too.

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface OutsidePage {
  title: string;
  /** What the real page of the service is. */
  standsFor: string;
  /** What a visitor of the demo can do instead. */
  meanwhile: string;
}

export const OUTSIDE_PAGES: Record<string, OutsidePage> = {
  '/desk/forgot': {
    title: 'Reset your password',
    standsFor: 'On the service this page sends a link that sets a new password to the address you give.',
    meanwhile: 'The demo has no mail to send: its agents sign in with the password printed when the demo server starts.',
  },
  '/desk': {
    title: 'The full desk',
    standsFor:
      "On the service this is the desk in the browser: the workspace's settings, reports, automation, websites, team and billing.",
    meanwhile: 'The demo serves only the agent app; everything the app does works here against the demo workspace.',
  },
  '/docs': {
    title: 'Help centre',
    standsFor: 'On the service this is the help centre: guides to every part of the desk and the app.',
    meanwhile: 'For the demo itself, the README of the repository explains how it runs and what it holds.',
  },
  '/docs/troubleshooting': {
    title: 'Something not working?',
    standsFor:
      'On the service this page lists fixes for the most common problems: sign-in, notifications that do not ring, a chat that does not update.',
    meanwhile: 'In the demo, stopping and starting the demo server puts the workspace back to its seed.',
  },
  '/docs/notifications-and-presence': {
    title: 'Notifications guide',
    standsFor: 'On the service this guide explains sounds, alerts for new chats and arriving visitors, and how your status decides who is rung.',
    meanwhile: 'The demo sends no phone notifications: there is no push service behind it.',
  },
  '/docs/android-app': {
    title: 'The Android app',
    standsFor: 'On the service this page offers the newest package of the Android app and explains how to install it.',
    meanwhile: 'The demo has no package to offer; its version check answers what the demo server was told to.',
  },
  '/legal/privacy': {
    title: 'Privacy',
    standsFor: 'On the service this is the privacy notice: what is kept about agents and visitors, for how long, and who processes it.',
    meanwhile: 'The demo keeps everything in memory and forgets it when it stops; its people, messages and places are made up.',
  },
};

// The app's own addresses never start with these, so any page under them is the service's.
const OUTSIDE_PREFIX = /^\/(desk|docs|legal)(\/|$)/;

const STYLE = `body{font-family:system-ui,sans-serif;background:#0a192f;color:#e2e8f0;display:flex;min-height:100vh;align-items:center;justify-content:center;margin:0}
main{background:#112240;padding:32px;border-radius:16px;width:min(520px,90vw);line-height:1.5}h1{font-size:24px;margin:0 0 12px}
.tag{display:inline-block;font-size:13px;font-weight:600;letter-spacing:.04em;text-transform:uppercase;color:#5eead4;margin-bottom:12px}
p{margin:0 0 14px;color:#cbd5e1}code{color:#e2e8f0}.path{color:#94a3b8;font-size:14px;margin-top:20px}`;

export const OUTSIDE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
};

/** The stand-in page for a path of the service's web site, or undefined when the path is the app's. */
export function outsidePage(urlPath: string): string | undefined {
  const clean = urlPath.split('?')[0].replace(/\/+$/, '') || '/';
  if (!OUTSIDE_PREFIX.test(clean)) return undefined;
  const page: OutsidePage = OUTSIDE_PAGES[clean] ?? {
    title: 'A page of the service',
    standsFor: 'On the service this address is one of its web pages.',
    meanwhile: 'The demo has only the agent app and stand-ins for the pages the app links to.',
  };
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(page.title)} · Caprel demo</title><style>${STYLE}</style></head><body><main>
<div class="tag">Caprel demo · stand-in page</div>
<h1>${escape(page.title)}</h1>
<p>${escape(page.standsFor)}</p>
<p>${escape(page.meanwhile)}</p>
<p class="path">This page stands in for <code>${escape(clean)}</code> of the service.</p>
</main></body></html>`;
}
