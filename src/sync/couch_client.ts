import { SyncError, type SyncFailure } from './sync_types';

// The few calls of the CouchDB HTTP API the sync uses, over fetch with basic auth; every failure is a SyncError.

export interface CouchDoc {
  _id: string;
  _rev?: string;
  [field: string]: unknown;
}

export interface CouchChanges {
  results: { id: string; seq: string | number; doc?: CouchDoc; deleted?: boolean }[];
  last_seq: string | number;
}

export interface CouchTarget {
  server: string;
  database: string;
  user: string;
  password: string;
}

export function failureOf(status: number): SyncFailure {
  if (status === 401 || status === 403) return 'auth';
  if (status === 404) return 'missing';
  if (status === 413 || status === 507) return 'full';
  // A proxy in front of a server that has stopped or does not answer.
  if (status === 502 || status === 503 || status === 504) return 'unreachable';
  return 'other';
}

export class CouchClient {
  private readonly base: string;
  private readonly auth: string;

  /** `answerWithinMs`: a server that takes the request and says nothing for that long counts as unreachable. */
  constructor(
    target: CouchTarget,
    private readonly answerWithinMs = 120_000,
  ) {
    this.base = `${target.server.replace(/\/+$/, '')}/${encodeURIComponent(target.database)}`;
    const bytes = new TextEncoder().encode(`${target.user}:${target.password}`);
    this.auth = `Basic ${btoa(String.fromCharCode(...bytes))}`;
  }

  private async send(path: string, init: RequestInit, type: string, accept: number[]): Promise<Response> {
    let response: Response | null = null;
    // A connection the server closed while idle fails at once: one more try on a fresh one. Every write here is
    // safe to send twice (fixed ids; a document stored already is taken as written).
    for (let attempt = 0; attempt < 2 && !response; attempt++) {
      try {
        response = await fetch(`${this.base}${path}`, {
          ...init,
          credentials: 'omit',
          headers: { Accept: type, 'Content-Type': type, Authorization: this.auth },
          // The answer's body too: a sync never waits for ever.
          signal: AbortSignal.timeout(this.answerWithinMs),
        });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'TimeoutError')
          throw new SyncError('unreachable', 'The server did not answer');
        response = null;
      }
    }
    if (!response) throw new SyncError('unreachable', 'The server could not be reached');
    if (!response.ok && !accept.includes(response.status)) {
      throw new SyncError(failureOf(response.status), `The server answered ${response.status}`);
    }
    return response;
  }

  private async call<T>(path: string, init: RequestInit = {}, accept: number[] = []): Promise<T> {
    const response = await this.send(path, init, 'application/json', accept);
    try {
      return (await response.json()) as T;
    } catch {
      throw new SyncError('unreachable', 'The server broke off its answer');
    }
  }

  /** Makes the database; one that is there already is fine. */
  async create(): Promise<void> {
    await this.call('', { method: 'PUT' }, [412]);
  }

  async info(): Promise<{ doc_count: number }> {
    return this.call('');
  }

  async get(id: string): Promise<CouchDoc | null> {
    const found = await this.call<CouchDoc & { error?: string }>(`/${encodeURIComponent(id)}`, {}, [404]);
    return found.error ? null : found;
  }

  /** Writes new documents; one whose id is stored already counts as written (a resend after a lost answer). */
  async bulkDocs(docs: CouchDoc[]): Promise<void> {
    const results = await this.call<{ id: string; error?: string }[]>('/_bulk_docs', {
      method: 'POST',
      body: JSON.stringify({ docs }),
    });
    const failed = results.find((result) => result.error && result.error !== 'conflict');
    if (failed) throw new SyncError(failed.error === 'forbidden' ? 'auth' : 'other', failed.error);
  }

  async changes(since: string, limit: number): Promise<CouchChanges> {
    const query = `since=${encodeURIComponent(since)}&include_docs=true&limit=${limit}`;
    return this.call(`/_changes?${query}`);
  }

  /** Stores a new document; its revision. */
  async put(doc: CouchDoc): Promise<string> {
    const done = await this.call<{ rev?: string; error?: string }>(
      `/${encodeURIComponent(doc._id)}`,
      { method: 'PUT', body: JSON.stringify(doc) },
      [409],
    );
    if (done.rev) return done.rev;
    // Stored by a try whose answer was lost.
    return String((await this.get(doc._id))?._rev ?? '');
  }

  /** Adds one attachment to a document at revision `rev`; the new revision. */
  async putAttachment(
    id: string,
    name: string,
    rev: string,
    bytes: Uint8Array<ArrayBuffer>,
  ): Promise<string> {
    const path = `/${encodeURIComponent(id)}/${encodeURIComponent(name)}?rev=${encodeURIComponent(rev)}`;
    const response = await this.send(path, { method: 'PUT', body: bytes }, 'application/octet-stream', []);
    try {
      return ((await response.json()) as { rev: string }).rev;
    } catch {
      throw new SyncError('unreachable', 'The server broke off its answer');
    }
  }

  async attachment(id: string, name: string): Promise<Uint8Array<ArrayBuffer>> {
    const path = `/${encodeURIComponent(id)}/${encodeURIComponent(name)}`;
    const response = await this.send(path, {}, 'application/octet-stream', []);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      throw new SyncError('unreachable', 'The server broke off its answer');
    }
  }
  /** The last document of ids from `startkey` to `endkey`, without its attachments. */
  async last(startkey: string, endkey: string): Promise<CouchDoc | null> {
    const query = `include_docs=true&descending=true&limit=1&startkey=${encodeURIComponent(JSON.stringify(endkey))}&endkey=${encodeURIComponent(JSON.stringify(startkey))}`;
    const page = await this.call<{ rows: { doc?: CouchDoc }[] }>(`/_all_docs?${query}`);
    return page.rows[0]?.doc ?? null;
  }

  async allDocs(startkey: string, endkey: string): Promise<CouchDoc[]> {
    const query = `include_docs=true&startkey=${encodeURIComponent(JSON.stringify(startkey))}&endkey=${encodeURIComponent(JSON.stringify(endkey))}`;
    const page = await this.call<{ rows: { doc?: CouchDoc }[] }>(`/_all_docs?${query}`);
    return page.rows.flatMap((row) => (row.doc ? [row.doc] : []));
  }
}
