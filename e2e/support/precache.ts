import type { APIRequestContext } from '@playwright/test';

/** The files the built service worker puts in its cache, relative to the app's address. */
export async function precacheList(request: APIRequestContext): Promise<string[]> {
  const sw = await (await request.get('sw.js')).text();
  return [...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
}
