/** The URL of a packaged file. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
