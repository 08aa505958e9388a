/*
 * Fetches each file on the service worker's precache list and fails if two have the same content,
 * whatever their names.
 */
import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { precacheList } from './support/precache';

test('the service worker caches every file once and none the app never loads', async ({ request }) => {
  const files = await precacheList(request);
  // A soft check, so the search for duplicates still runs when this one fails.
  expect.soft(files.filter((file) => file.includes('opfs-async-proxy'))).toEqual([]);

  const byContent = new Map<string, string[]>();
  for (const file of files) {
    const response = await request.get(file);
    expect(response.ok(), file).toBe(true);
    const hash = createHash('sha256')
      .update(await response.body())
      .digest('hex');
    // Names with the same hash gather in one list; a list longer than one is a file cached twice.
    byContent.set(hash, [...(byContent.get(hash) ?? []), file]);
  }
  expect([...byContent.values()].filter((names) => names.length > 1)).toEqual([]);
});
