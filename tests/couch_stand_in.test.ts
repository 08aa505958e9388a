import { afterEach, describe, expect, it } from 'vitest';
import {
  type CouchStandIn,
  STAND_IN_PASSWORD,
  STAND_IN_USER,
  startCouchStandIn,
} from '../scripts/couch_stand_in';

const auth = `Basic ${Buffer.from(`${STAND_IN_USER}:${STAND_IN_PASSWORD}`).toString('base64')}`;
const call = (url: string, method = 'GET') => fetch(url, { method, headers: { Authorization: auth } });

describe('the CouchDB stand-in', () => {
  const started: CouchStandIn[] = [];
  afterEach(async () => {
    for (const standIn of started.splice(0)) await standIn.stop();
  });

  it('starts empty, even after another in the same process held a database of the same name', async () => {
    const first = await startCouchStandIn();
    started.push(first);
    expect((await call(`${first.url}/household`, 'PUT')).status).toBe(201);
    const put = await fetch(`${first.url}/household/0000-ledger`, {
      method: 'PUT',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ salt: 'x' }),
    });
    expect(put.status).toBe(201);
    await first.stop();
    started.splice(0);

    const second = await startCouchStandIn();
    started.push(second);
    expect((await call(`${second.url}/household`)).status).toBe(404);
    expect((await call(`${second.url}/household`, 'PUT')).status).toBe(201);
    expect((await call(`${second.url}/household/0000-ledger`)).status).toBe(404);
  });
});
