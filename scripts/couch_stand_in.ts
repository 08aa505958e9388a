// A CouchDB stand-in in memory on a free loopback port, for tests and for trying sync on one machine.
// express-pouchdb in its minimal mode has no users; one admin is checked here, by basic auth or a session cookie.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';

/**
 * An ES module has no `require` of its own; this one loads the PouchDB packages inside
 * `startCouchStandIn`.
 */
const require = createRequire(import.meta.url);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Both calls return a constructor, so they can be chained.
 */
interface PouchConstructor {
  plugin(plugin: unknown): PouchConstructor;
  defaults(options: Record<string, unknown>): PouchConstructor;
}

export interface CouchStandInOptions {
  port?: number;
  user?: string;
  password?: string;
}

export interface CouchStandIn {
  url: string;
  stop(): Promise<void>;
}

export const STAND_IN_USER = 'kovrani';
export const STAND_IN_PASSWORD = 'kovrani-test';

/**
 * `timingSafeEqual` throws on buffers of different lengths, so the length test must come first; it
 * counts UTF-8 bytes, not characters.
 */
function sameText(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

function reply(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/**
 * The parts are joined before decoding, since a character of several bytes may be split between
 * two of them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Never throws: text that is not JSON, or a JSON `null`, gives an empty object, and a field that
 * is missing or not a string is left undefined. The caller compares an undefined field as empty
 * text.
 */
function credentials(text: string, type: string | undefined): { name?: string; password?: string } {
  try {
    if (type?.includes('application/x-www-form-urlencoded')) {
      const form = new URLSearchParams(text);
      return { name: form.get('name') ?? undefined, password: form.get('password') ?? undefined };
    }
    const parsed = JSON.parse(text) as { name?: unknown; password?: unknown };
    return {
      name: typeof parsed.name === 'string' ? parsed.name : undefined,
      password: typeof parsed.password === 'string' ? parsed.password : undefined,
    };
  } catch {
    return {};
  }
}

/**
 * Resolves once the server is listening and rejects if it cannot, for example with `EADDRINUSE` on
 * a taken port. Sessions and the database prefix belong to one call.
 */
export async function startCouchStandIn(options: CouchStandInOptions = {}): Promise<CouchStandIn> {
  const user = options.user ?? STAND_IN_USER;
  const password = options.password ?? STAND_IN_PASSWORD;
  const core = require('pouchdb-core') as PouchConstructor;
  // The memory adapter keeps its databases per process: a name of this stand-in's own keeps another's apart.
  const Pouch = core
    .plugin(require('pouchdb-adapter-memory'))
    .defaults({ adapter: 'memory', prefix: `stand-in-${randomBytes(6).toString('hex')}-` });
  const expressPouch = require('express-pouchdb') as (pouch: PouchConstructor, opts: object) => Handler;
  const app = expressPouch(Pouch, { mode: 'minimumForPouchDB', inMemoryConfig: true, logPath: '/dev/null' });
  const sessions = new Set<string>();

  // A Basic header decides alone: when it is wrong, a valid session cookie beside it is not tried.
  const signedIn = (req: IncomingMessage): boolean => {
    const header = req.headers.authorization ?? '';
    if (header.startsWith('Basic ')) {
      // Only the first colon separates: `ann:a:b` is the name `ann` and the password `a:b`.
      const [name, ...rest] = Buffer.from(header.slice(6), 'base64').toString('utf8').split(':');
      return sameText(name ?? '', user) && sameText(rest.join(':'), password);
    }
    const cookie = /(?:^|;\s*)AuthSession=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
    return cookie !== undefined && sessions.has(cookie);
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/_session') {
      if (req.method === 'POST') {
        // The body arrives later, so the `return` below is needed to keep this request from also
        // getting the session reply.
        void readBody(req).then((text) => {
          const given = credentials(text, req.headers['content-type']);
          if (!sameText(given.name ?? '', user) || !sameText(given.password ?? '', password)) {
            reply(res, 401, { error: 'unauthorized', reason: 'Name or password is incorrect.' });
            return;
          }
          // 24 bytes become 48 hex digits, with no `;` that would cut the cookie short when it is
          // read back.
          const token = randomBytes(24).toString('hex');
          sessions.add(token);
          reply(
            res,
            200,
            { ok: true, name: user, roles: ['_admin'] },
            { 'Set-Cookie': `AuthSession=${token}; Path=/; HttpOnly; SameSite=Strict` },
          );
        });
        return;
      }
      if (req.method === 'DELETE') {
        const cookie = /(?:^|;\s*)AuthSession=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
        if (cookie) sessions.delete(cookie);
        reply(res, 200, { ok: true });
        return;
      }
      // Asking without a sign-in is no error: the answer is 200 with a null name and no roles.
      const name = signedIn(req) ? user : null;
      reply(res, 200, { ok: true, userCtx: { name, roles: name ? ['_admin'] : [] } });
      return;
    }
    // The root answers without a sign-in; `/_session` has already been handled above.
    if (path !== '/' && !signedIn(req)) {
      reply(res, 401, { error: 'unauthorized', reason: 'You are not authorized to access this db.' });
      return;
    }
    // The body is still unread here, so the app receives the whole stream.
    app(req, res);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the real one is read from `address()`
    // afterwards.
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, so a long-running request would hold it up if
        // they were not dropped first.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
