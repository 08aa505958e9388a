/** The URL of a packaged asset given by its path under the asset root. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
