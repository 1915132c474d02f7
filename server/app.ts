/*
 * Builds the demo server's HTTP interface on Fastify without starting to listen. One store, one
 * event hub and one simulator are shared by the route handlers, which check the request's shape,
 * call the store and return plain objects that go out as JSON. Routes registered through
 * agentRoute turn the bearer token into an agent before their handler runs. Errors thrown along
 * the way end in one error handler, which shapes them into an `error` text with a status. Browser
 * sign-in runs in three steps: a page posts the password, the redirect carries a short code, and
 * the exchange swaps the code and its verifier for a token. Unmatched requests fall through to the
 * not-found handler, which may answer with the web app's page.
 */
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CALLBACK_PAGE, CALLBACK_SCRIPT, PAGE_HEADERS, signInPage } from './authPages';
import { EventHub } from './events';
import { OUTSIDE_HEADERS, outsidePage } from './outsidePages';
import { contentHashed } from './precompress';
import { HttpError, badRequest, type Agent, type AgentPresence } from './model';
import type { Settings } from './settings';
import { Simulator } from './simulator';
import { Store } from './store';
import { attachments, bool, record, text } from './validate';

/**
 * What buildServer hands back. The caller gets the parts beside the app so that it can reach the
 * same state the routes use; closing `app` also stops the simulator, closes the hub and deletes
 * the stored files.
 */
export interface DemoServer {
  app: FastifyInstance;
  store: Store;
  hub: EventHub;
  simulator: Simulator;
}

// Types a browser may show in place; anything else (HTML, SVG, scripts) is sent as a download so an
// uploaded file can never run as a page of this origin.
const INLINE_TYPES = /^(image\/(png|jpeg|gif|webp)|audio\/[\w.+-]+|video\/(mp4|webm)|application\/pdf|text\/plain)$/;

/**
 * The kind of client picks the redirect target after sign-in, so a new entry here also needs its
 * own branch where that target is built.
 */
const CLIENTS = new Set(['mobile', 'web']);
const B64URL = /^[A-Za-z0-9_-]+$/;

/**
 * Yields undefined for a missing header as well as for one that doesn't fit: the scheme must be
 * written "Bearer" with one space, and the token must have 20 to 200 base64url characters. Callers
 * therefore can't tell "no token" from "malformed token".
 */
function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  const m = h ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h) : null;
  return m?.[1];
}

/**
 * The hub knows a session by this hash and is never handed the token itself. Attaching a stream
 * and ending a session must both derive the key here, or signing out would not find the stream.
 */
const sessionKey = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Negative when `a` is older, positive when newer, 0 when equal. Parts compare as numbers, so
 * 1.2.0 against 1.10.0 gives 2 - 10 = -8, where a text comparison would put them the other way
 * round. Only the first three parts count, and a missing or non-numeric part is 0: "1.2" equals
 * "1.2.0", and so does "1.2.0-beta".
 */
function compareVersions(a: string, b: string): number {
  const pa = a.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  const pb = b.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < 3; i++) if ((pa[i] ?? 0) !== (pb[i] ?? 0)) return (pa[i] ?? 0) - (pb[i] ?? 0);
  return 0;
}

/**
 * Wires the parts in dependency order: the store needs the hub and the file directory, and the
 * simulator needs the store. It is async because plugins are awaited, so their features are in
 * place before the routes that use them are added.
 */
export async function buildServer(settings: Settings): Promise<DemoServer> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });
  const hub = new EventHub(settings.eventBufferSize, settings.keepAliveMs);
  // mkdtemp adds random characters to the prefix, so servers running side by side, as in tests,
  // get separate directories and closing one can't delete another's files.
  const fileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-demo-files-'));
  const store = new Store(settings, hub, fileDir);
  const simulator = new Simulator(store, settings.seed);

  // The simulator stops first, so it makes no new activity while the hub closes and the directory
  // goes. `force` keeps an already missing directory from failing the shutdown.
  app.addHook('onClose', async () => {
    simulator.stop();
    hub.close();
    fs.rmSync(fileDir, { recursive: true, force: true });
  });

  // Only the browser sign-in page posts a form; every other operation speaks JSON alone.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (req, body, done) => {
    // The parser is registered for the whole app, so the limit to one route has to be made here,
    // by the route's pattern. A form sent anywhere else gets 415 before its handler runs. If a
    // field is repeated, Object.fromEntries keeps its last value.
    if (req.routeOptions.url !== '/api/auth/desktop/start') return done(new HttpError(415, 'Send the request body as JSON.'), undefined);
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // fileSize applies to each file, not to the whole request. Going over it surfaces as
  // FST_REQ_FILE_TOO_LARGE while the part is read, which the error handler words as a 413.
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes, files: 10, fields: 10 } });

  // An HttpError's message is written for the client and goes out as it stands. For other errors
  // the message is passed on only below 500; a server failure gets a general sentence, so internal
  // details stay out of the reply.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, _req, reply) => {
    if (err instanceof HttpError) return reply.status(err.status).send({ error: err.message });
    // A status outside 400 to 599, or none at all, counts as 500, so an error can never be
    // answered with a success code.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    let message = status >= 500 ? 'Something went wrong on the demo server.' : err.message;
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || (status === 400 && err instanceof SyntaxError)) message = 'The request body is not valid JSON.';
    if (err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') message = 'The request body is empty.';
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      const max = settings.uploadMaxBytes;
      // Rounds down to whole units: 10485760 bytes reads "10 MB" and 524288 reads "512 KB". The
      // floor of 1 keeps a limit under 1024 bytes from reading "0 KB".
      const limit = max >= 1024 * 1024 ? `${Math.floor(max / 1024 / 1024)} MB` : `${Math.max(1, Math.floor(max / 1024))} KB`;
      return reply.status(413).send({ error: `That file is too large. The limit is ${limit}.` });
    }
    if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return reply.status(400).send({ error: 'Send the files as a multipart form.' });
    return reply.status(status).send({ error: message });
  });

  // Looks the agent up afresh on each call, so a session that has ended is refused on its next
  // request. Throwing rather than replying lets it be used inside expressions, as agentRoute does.
  const requireAgent = (req: FastifyRequest): Agent => {
    const agent = store.agentForToken(bearer(req));
    if (!agent) throw new HttpError(401, 'Your session has ended. Sign in again.');
    return agent;
  };
  type Handler = (me: Agent, req: FastifyRequest, reply: FastifyReply) => unknown;
  // The async wrapper turns a handler's synchronous throw into a rejection, which Fastify passes
  // to the error handler, and sends the returned value as the body. requireAgent is evaluated as
  // an argument, so a handler never starts without an agent.
  const agentRoute = (method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, handler: Handler) =>
    app.route({ method, url, handler: async (req, reply) => handler(requireAgent(req), req, reply) });
  // The cast is unchecked: `key` must match a placeholder in the route's URL, or the result is
  // undefined despite the type.
  const param = (req: FastifyRequest, key: string) => (req.params as Record<string, string>)[key];
  const query = (req: FastifyRequest) => req.query as Record<string, string | string[] | undefined>;
  // A repeated query parameter arrives as an array and the last one wins: `?view=open&view=closed`
  // gives "closed".
  const single = (v: string | string[] | undefined) => (Array.isArray(v) ? v[v.length - 1] : v);

  // ---- session

  app.post('/api/agent/session', async (req) => {
    const b = record(req.body);
    const agent = store.checkPassword(text(b, 'email', { max: 320 }), text(b, 'password', { max: 1000 }));
    return { token: store.issueToken(agent.id) };
  });
  app.delete('/api/agent/session', async (req) => {
    requireAgent(req);
    // The token is read again because requireAgent returns only the agent. The store forgets the
    // session before the hub is told, so a client that reconnects at once meets an ended session.
    const token = bearer(req)!;
    store.endSession(token);
    hub.endSession(sessionKey(token));
    return {};
  });
  agentRoute('GET', '/api/agent/workspace', (me) => ({
    workspace: { id: 'w1', name: store.ws.name },
    me: { id: me.id, displayName: me.name, name: me.name, email: me.email, role: me.role },
  }));

  // ---- browser sign-in

  const startFields = (src: Record<string, unknown>) => {
    // Takes its fields from the query on GET and from the form on POST, so both steps hold to the
    // same rules. Anything that isn't text, such as a repeated query parameter, becomes '' and
    // fails the checks below.
    const challenge = typeof src.challenge === 'string' ? src.challenge : '';
    const state = typeof src.state === 'string' ? src.state : '';
    const client = typeof src.client === 'string' ? src.client : '';
    // A SHA-256 digest is 32 bytes, or 256 bits; at 6 bits a character, unpadded base64url needs
    // 43 characters.
    if (challenge.length !== 43 || !B64URL.test(challenge)) throw badRequest('challenge must be a base64url SHA-256 digest.');
    if (!state || state.length > 256 || !/^[A-Za-z0-9_.~+/=-]+$/.test(state)) throw badRequest('state is missing or malformed.');
    if (!CLIENTS.has(client)) throw badRequest('client must be "mobile" or "web".');
    return { challenge, state, client };
  };
  app.get('/api/auth/desktop/start', async (req, reply) => {
    // Checked before the page is drawn, so a broken link fails at once and not after the agent has
    // typed a password.
    const fields = startFields(query(req));
    return reply.headers(PAGE_HEADERS).send(signInPage(fields));
  });
  app.post('/api/auth/desktop/start', async (req, reply) => {
    const b = record(req.body);
    const fields = startFields(b);
    // A missing or non-text field becomes '' and goes through the same password check, so that the
    // refusal appears on the page and not as a JSON error.
    const email = typeof b.email === 'string' ? b.email : '';
    const password = typeof b.password === 'string' ? b.password : '';
    let agent: Agent;
    try {
      agent = store.checkPassword(email, password);
    } catch (e) {
      // Only expected refusals redraw the form; other failures go on to the error handler. The
      // challenge, state and email are carried over so a second try continues the same sign-in,
      // while the password is not put back into the page.
      if (!(e instanceof HttpError)) throw e;
      return reply.status(401).headers(PAGE_HEADERS).send(signInPage({ ...fields, email, error: e.message }));
    }
    // The code is issued against the challenge, and the exchange route later presents the verifier
    // with it. The state needs encoding because it may hold "+", "/" and "=": a bare "+" in a
    // query would be read back as a space.
    const code = store.issueCode(agent.id, fields.challenge);
    const q = `code=${encodeURIComponent(code)}&state=${encodeURIComponent(fields.state)}`;
    // The callback is fixed per kind of client; nothing in the request can point it elsewhere.
    const target = fields.client === 'mobile' ? `caprel://auth/callback?${q}` : `/auth/callback?${q}`;
    // 303 makes the browser fetch the target with GET, so the password form is not posted on to
    // the callback. no-store is there because the address holds the sign-in code.
    return reply.status(303).header('Cache-Control', 'no-store').redirect(target, 303);
  });
  // Needs no bearer token, since this is the call by which the app obtains one.
  app.post('/api/auth/desktop/exchange', async (req) => {
    const b = record(req.body);
    return { token: store.exchange(text(b, 'code', { max: 200 }), text(b, 'verifier', { max: 200 })) };
  });
  app.get('/auth/callback', async (_req, reply) => reply.headers(PAGE_HEADERS).send(CALLBACK_PAGE));
  app.get('/auth/callback.js', async (_req, reply) =>
    reply.header('Content-Type', 'text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(CALLBACK_SCRIPT),
  );

  // ---- conversations

  agentRoute('GET', '/api/agent/conversations', (me, req) => {
    const q = query(req);
    const view = single(q.view) ?? 'open';
    if (view !== 'open' && view !== 'closed') throw badRequest('view must be "open" or "closed".');
    const assigned = single(q.assigned);
    if (assigned !== undefined && assigned !== 'me' && assigned !== 'none') throw badRequest('assigned must be "me" or "none".');
    // Number turns "abc" into NaN and an empty value into 0, and the range check below refuses
    // both, so only a parameter that is absent gets the default of 50.
    const limit = q.limit === undefined ? 50 : Number(single(q.limit));
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw badRequest('limit must be a whole number from 1 to 100.');
    // An empty `site=` or `before=` counts as not given, while an empty `assigned=` has already
    // been refused above.
    return store.listConversations(me, {
      view, q: single(q.q) ?? '', limit, assigned, site: single(q.site) || undefined, before: single(q.before) || undefined,
    });
  });
  agentRoute('GET', '/api/agent/conversations/:id', (_me, req) => ({ conversation: store.fullConversation(store.conversation(param(req, 'id'))) }));
  agentRoute('POST', '/api/agent/conversations/:id/read', (_me, req) => {
    store.markRead(param(req, 'id'));
    return {};
  });
  agentRoute('POST', '/api/agent/conversations/:id/messages', (me, req, reply) => {
    const b = record(req.body);
    const id = param(req, 'id');
    // The result is dropped: the call is made for its lookup alone, ahead of the key and body
    // checks, so an error it raises takes precedence over theirs.
    store.conversation(id);
    const key = req.headers['idempotency-key'];
    if (key !== undefined && (typeof key !== 'string' || key.length < 1 || key.length > 200)) {
      throw badRequest('Idempotency-Key must be one text of 1 to 200 characters.');
    }
    // Read before the two paths part, so a malformed body is refused before its key reaches the
    // store. The order of the three values must match the store's parameters, since both calls
    // spread them.
    const content = [text(b, 'body', { optional: true }), bool(b, 'isPrivate', { optional: true }), attachments(b)] as const;
    // Without a key the server can't recognise a retry, so each request sends a message of its
    // own.
    if (key === undefined) {
      const m = store.sendMessage(me, id, ...content);
      simulator.agentReplied(id, m);
      return reply.status(201).send({ message: m });
    }
    // The simulator hears of a message only the first time; telling it again on a retry could make
    // it react twice to one message. The retry still gets 201 and the message, and only the
    // Idempotent-Replayed header tells the two apart.
    const { message, repeated } = store.sendMessageOnce(me, id, key, ...content);
    if (!repeated) simulator.agentReplied(id, message);
    return reply.status(201).header('Idempotent-Replayed', String(repeated)).send({ message });
  });
  agentRoute('PATCH', '/api/agent/conversations/:id', (me, req) => {
    const b = record(req.body);
    const id = param(req, 'id');
    store.conversation(id);
    // The whole body goes along, because the fields needed beside `action` differ by action and
    // are left to the store.
    store.action(me, id, text(b, 'action', { max: 40 }), b);
    return {};
  });
  agentRoute('POST', '/api/agent/conversations/:id/translate', (_me, req) => {
    const b = record(req.body);
    const id = param(req, 'id');
    store.conversation(id);
    const on = bool(b, 'on');
    // The language is required only when switching on, and its form is checked only then: "en" and
    // "pt-BR" pass, "english" doesn't.
    const team = text(b, 'team', { max: 35, optional: !on });
    if (on && !/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(team)) throw badRequest('team must be a language tag such as "en".');
    store.setTranslate(id, on, team);
    return {};
  });
  agentRoute('PATCH', '/api/agent/conversations/:id/messages/:messageId', (me, req) => {
    const b = record(req.body);
    store.conversation(param(req, 'id'));
    store.editMessage(me, param(req, 'id'), param(req, 'messageId'), text(b, 'body'));
    return {};
  });
  agentRoute('DELETE', '/api/agent/conversations/:id/messages/:messageId', (me, req) => {
    // Called for its check alone; no field of the body is used.
    record(req.body);
    store.unsendMessage(me, param(req, 'id'), param(req, 'messageId'));
    return {};
  });
  agentRoute('POST', '/api/agent/conversations/:id/typing', (me, req) => {
    store.typing(me, param(req, 'id'));
    return {};
  });

  // ---- team, saved replies, sites

  agentRoute('GET', '/api/agent/team', () => ({
    agents: store.ws.agents.map((a) => ({ id: a.id, name: a.name, online: a.online, presence: a.presence })),
  }));
  agentRoute('GET', '/api/agent/shortcuts', () => ({ shortcuts: store.ws.shortcuts }));
  agentRoute('POST', '/api/agent/shortcuts', (_me, req, reply) => {
    const b = record(req.body);
    // Trims and then drops one leading slash, so " /hello " is saved as "hello". A lone "/" ends
    // up empty and "//hello" keeps a slash; the pattern below refuses both.
    const shortcut = text(b, 'shortcut', { max: 40, nonEmpty: true }).trim().replace(/^\//, '');
    if (!/^[\p{L}\p{N}_-]+$/u.test(shortcut)) throw badRequest('shortcut may hold letters, digits, "-" and "_" only.');
    const saved = { id: `sc${store.ws.nextId()}`, shortcut, title: text(b, 'title', { max: 120, nonEmpty: true }).trim(), body: text(b, 'body', { nonEmpty: true }) };
    // One saved reply per key: saving a key again replaces its text.
    const i = store.ws.shortcuts.findIndex((s) => s.shortcut.toLowerCase() === shortcut.toLowerCase());
    // The old id is kept on replacement, so a client that holds it can still delete the reply. The
    // key is matched without regard to case, but the newly typed spelling is what gets stored.
    if (i >= 0) store.ws.shortcuts[i] = { ...saved, id: store.ws.shortcuts[i].id };
    else store.ws.shortcuts.push(saved);
    return reply.status(201).send({ shortcut: store.ws.shortcuts[i >= 0 ? i : store.ws.shortcuts.length - 1] });
  });
  agentRoute('DELETE', '/api/agent/shortcuts', (_me, req) => {
    const id = single(query(req).id);
    if (!id) throw badRequest('id is required.');
    const i = store.ws.shortcuts.findIndex((s) => s.id === id);
    if (i < 0) throw new HttpError(404, "That saved reply doesn't exist.");
    store.ws.shortcuts.splice(i, 1);
    return {};
  });
  agentRoute('GET', '/api/agent/sites', () => ({ sites: store.ws.sites.map((s) => ({ id: s.id, name: s.name })) }));

  // ---- visitors and contacts

  agentRoute('GET', '/api/agent/visitors', (_me, req) => {
    const q = query(req);
    // The summary is answered before `mode` is looked at, so a client that wants only the number
    // need not send a mode.
    if (single(q.summary) === '1') {
      return { online: store.onlineVisitors().filter((v) => v.presence !== 'offline').length };
    }
    if (single(q.mode) !== 'online') throw badRequest('Ask for mode=online or summary=1.');
    return { visitors: store.onlineVisitors(single(q.site) || undefined).map((v) => store.visitorView(v)) };
  });
  agentRoute('POST', '/api/agent/visitors/:id/chat', (me, req, reply) => {
    const b = record(req.body);
    const body = text(b, 'body', { nonEmpty: true });
    store.visitor(param(req, 'id'));
    return reply.status(201).send({ conversationId: store.startChat(me, param(req, 'id'), body) });
  });
  agentRoute('GET', '/api/agent/contacts', (_me, req) => {
    const q = query(req);
    // Without `f` the filter is an empty object and the search text is left out. Parsed JSON may
    // still be a list or a bare value, so it goes through `record` as request bodies do.
    let filter: unknown = {};
    const f = single(q.f);
    if (f !== undefined) {
      try {
        filter = JSON.parse(f);
      } catch {
        throw badRequest('f must be a JSON object.');
      }
    }
    const r = record(filter);
    return store.searchContacts(text(r, 'q', { max: 200, optional: true }), single(q.after) || undefined);
  });
  agentRoute('GET', '/api/agent/contacts/:id', (_me, req) => ({ contact: store.contactDetail(store.contact(param(req, 'id'))) }));

  // ---- presence, devices

  agentRoute('GET', '/api/agent/presence', (me) => ({ presence: me.presence }));
  agentRoute('PUT', '/api/agent/presence', (me, req) => {
    const p = record(req.body).presence;
    if (p !== 'online' && p !== 'away' && p !== 'dnd') throw badRequest('presence must be "online", "away" or "dnd".');
    store.setPresence(me, p as AgentPresence);
    return {};
  });
  agentRoute('GET', '/api/agent/devices', () => ({ fcm: settings.fcm }));
  agentRoute('POST', '/api/agent/devices', (me, req) => {
    const b = record(req.body);
    if (b.platform !== 'fcm') throw badRequest('platform must be "fcm".');
    const device = store.registerDevice(me, 'fcm', text(b, 'token', { max: 4096, nonEmpty: true }));
    return { visitorAlerts: device.visitorAlerts };
  });
  agentRoute('PATCH', '/api/agent/devices', (me, req) => {
    const b = record(req.body);
    const token = text(b, 'token', { max: 4096, nonEmpty: true });
    const visitorAlerts = bool(b, 'visitorAlerts');
    // Both fields are read before the device is looked up, so a bad request changes nothing. The
    // flag is set on the object the store returns.
    store.device(me, token).visitorAlerts = visitorAlerts;
    return {};
  });
  agentRoute('DELETE', '/api/agent/devices', (me, req) => {
    store.removeDevice(me, text(record(req.body), 'token', { max: 4096, nonEmpty: true }));
    return {};
  });

  // ---- upload and files

  agentRoute('POST', '/api/agent/upload', async (_me, req) => {
    if (!req.isMultipart()) throw badRequest('Send the files as a multipart form.');
    const received: { name: string; type: string; data: Buffer }[] = [];
    try {
      // Each part must be read to its end before the loop can move on to the next one, hence the
      // toBuffer inside it. Whole files are held in memory until the form is complete, up to ten
      // of them at the configured size.
      for await (const part of req.files()) {
        if (part.fieldname !== 'files') throw badRequest('Files go in the form field "files".');
        received.push({ name: part.filename, type: part.mimetype || 'application/octet-stream', data: await part.toBuffer() });
      }
    } catch (err) {
      // The form parser's own failures carry no status: the form itself was broken (cut off, malformed).
      if (err instanceof HttpError || (err as { statusCode?: number }).statusCode) throw err;
      throw badRequest('The upload was cut off or is not a valid form. Send the files again.');
    }
    // A form with text fields only, or none, passes the loop without an error and is caught here.
    if (received.length === 0) throw badRequest('No file was sent.');
    // Stored only once every part arrived whole, so a refused upload leaves nothing behind.
    return { files: received.map((f) => store.storeFile(f.name, f.type, f.data)) };
  });
  app.get('/files/:id/:name', async (req, reply) => {
    const file = store.files.get(param(req, 'id'));
    if (!file) throw new HttpError(404, "That file doesn't exist.");
    // The pattern covers the whole type: "image/png" is shown in place, while "image/svg+xml" and
    // even "text/plain; charset=utf-8" go out as downloads under a neutral type. nosniff then
    // holds the browser to the type that was sent.
    const inline = INLINE_TYPES.test(file.type);
    reply
      .header('Content-Type', inline ? file.type : 'application/octet-stream')
      .header('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600');
    return reply.send(fs.createReadStream(file.path));
  });

  // ---- live stream

  app.get('/api/agent/stream', async (req, reply) => {
    // Must come before the hijack: until then a refusal still becomes an ordinary 401 reply.
    // Afterwards Fastify leaves the response alone and the hub writes to the raw socket response.
    requireAgent(req);
    const last = req.headers['last-event-id'];
    reply.hijack();
    // Browsers' EventSource sends Last-Event-ID when it reconnects, which tells the hub where the
    // client left off.
    hub.attach(reply.raw, Array.isArray(last) ? last[0] : last, sessionKey(bearer(req)!));
  });

  // ---- app version

  app.get('/api/app/version', async (req) => {
    // Asks for no session, so an app can learn that it is too old before anyone signs in. With
    // latest 1.2.0 and min 1.0.0, version 1.1.0 gets updateAvailable true and required false;
    // 0.9.0 gets true for both.
    const q = query(req);
    if (single(q.platform) !== 'android') throw badRequest('platform must be "android".');
    const version = single(q.version);
    if (!version || !/^\d+(\.\d+){0,3}([+-][\w.]+)?$/.test(version)) throw badRequest('version must be a version number such as 1.2.0.');
    const v = store.version;
    return {
      updateAvailable: compareVersions(version, v.latest) < 0,
      required: compareVersions(version, v.min) < 0,
      latest: v.latest,
      url: v.url,
      notes: v.notes,
    };
  });

  // ---- test-only routes

  if (settings.testRoutes) {
    // A seed of 0 is honoured because the test is on the type, not on truthiness; without a seed
    // the server's own is used again. The event goes out after the reset, so a client that reloads
    // on it reads the new data.
    app.post('/api/test/reset', async (req) => {
      const b = record(req.body);
      if (b.seed !== undefined && !Number.isInteger(b.seed)) throw badRequest('seed must be a whole number.');
      store.reset(typeof b.seed === 'number' ? b.seed : settings.seed);
      hub.emit({ type: 'conversation' });
      return {};
    });
    // Replaces the whole version record, so fields left out don't keep their former values. An
    // omitted `min` becomes 0.0.0, which no version is below, and so nothing is a required update.
    app.post('/api/test/version', async (req) => {
      const b = record(req.body);
      store.version = {
        latest: text(b, 'latest', { max: 40 }),
        min: text(b, 'min', { max: 40, optional: true }) || '0.0.0',
        url: text(b, 'url', { max: 2000, optional: true }),
        notes: text(b, 'notes', { optional: true }) || undefined,
      };
      return {};
    });
    app.post('/api/test/simulate', async (req) => simulator.act(record(req.body)));
  }

  // ---- the web app

  // Sent compressed where the build has compressed siblings (ensureWebBuild makes them).
  // Files named after their content are kept by browsers for good; everything else, the
  // page above all, is checked again on each load so a new build shows at once.
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  // Without a webDir no static route exists and the not-found handler answers page requests with
  // 404. cacheControl is off so that the plugin doesn't set a Cache-Control of its own beside the
  // one from setHeaders.
  if (settings.webDir) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('Cache-Control', contentHashed(file) ? IMMUTABLE : 'no-cache'),
    });
  }
  // Matches whole path segments: "/api", "/files?x" and "/auth/callback.js" are reserved,
  // "/apiary" isn't. An unknown API address thus gets a JSON 404 and not the app's page.
  const reserved = /^\/(api|files|auth\/callback)(\/|$|\?|\.)/;
  app.setNotFoundHandler((req, reply) => {
    const outside = req.method === 'GET' || req.method === 'HEAD' ? outsidePage(req.url) : undefined;
    if (outside) return reply.headers(OUTSIDE_HEADERS).send(outside);
    // Addresses such as /chat/42 exist only in the app's own router, so they get index.html. A
    // path that ends in an extension is taken for a missing file: /old.js must give 404, not HTML
    // in place of a script. The query is cut off first, so "/chat/42?f=a.js" still counts as a
    // page.
    const wantsPage = req.method === 'GET' && !reserved.test(req.url) && !/\.[a-z0-9]+(\?|$)/i.test(req.url.split('?')[0]);
    if (settings.webDir && wantsPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.status(404).send({ error: 'Not found.' });
  });

  return { app, store, hub, simulator };
}
