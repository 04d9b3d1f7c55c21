/** An error as one line of a log: "TypeError: Failed to fetch", or the thrown value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
