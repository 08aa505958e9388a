// The content security policy of the built app, and the origins a build may add to it.

/**
 * The sync origins named at build time (`VITE_SYNC_ORIGINS`), separated by commas or spaces. Each must be a bare
 * http(s) origin: a path, a wildcard or a keyword would loosen the policy beyond the server it names.
 */
export function syncOrigins(named: string | undefined): string[] {
  const entries = (named ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  const origins = entries.map((entry) => {
    let url: URL;
    try {
      url = new URL(entry);
    } catch {
      throw new Error(`VITE_SYNC_ORIGINS: "${entry}" is not an address like https://couch.example.org`);
    }
    if (!/^https?:$/.test(url.protocol))
      throw new Error(`VITE_SYNC_ORIGINS: "${entry}" must start with https:// or http://`);
    if (url.hostname.includes('*')) throw new Error(`VITE_SYNC_ORIGINS: "${entry}" may not hold a wildcard`);
    const bare = `${url.protocol}//${url.host}`;
    if (entry.replace(/\/$/, '').toLowerCase() !== bare)
      throw new Error(`VITE_SYNC_ORIGINS: "${entry}" is not a bare origin; name it as ${bare}`);
    return url.origin;
  });
  return [...new Set(origins)];
}

/**
 * Scripts come only from the app's own files (wasm may be compiled); styles may be inline for the toast and sheet
 * libraries; the demo video may come from the origin it is configured at; the app talks to its own origin and to
 * the sync origins named at build time, nothing else.
 */
export function contentPolicy(videoUrl: string | undefined, sync: readonly string[] = []): string[] {
  const videoOrigin = videoUrl && /^https?:\/\//i.test(videoUrl) ? new URL(videoUrl).origin : null;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...sync].join(' '),
    ...(videoOrigin ? [`media-src 'self' ${videoOrigin}`] : []),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
}

/** What a host should send with every file; framing can only be refused by a header. */
export function securityHeaders(policy: string[]): Record<string, string> {
  return {
    'Content-Security-Policy': [...policy, "frame-ancestors 'none'"].join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}
