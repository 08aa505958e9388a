import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CouchClient } from '../src/sync/couch_client';

// A server that takes every request and never finishes its answer: before the headers, or in the middle of the body.
describe('a sync client facing a server that stops answering', () => {
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    held.push(res);
    if (req.url?.includes('_changes')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"results": [');
    }
  });
  let url = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it.each([
    ['no answer at all', (c: CouchClient) => c.bulkDocs([{ _id: 'x' }])],
    ['an answer broken off', (c: CouchClient) => c.changes('0', 10)],
  ])('gives up with "unreachable" on %s', async (_, call) => {
    const client = new CouchClient({ server: url, database: 'd', user: 'u', password: 'p' }, 50);
    await expect(call(client)).rejects.toMatchObject({ name: 'SyncError', failure: 'unreachable' });
  });
});
