/** The text a page shows for a failed request: the error's `msg` when it has one, else its description. */
export function failureText(error: unknown): string {
  const msg = (error as { msg?: unknown } | null)?.msg;
  if (typeof msg === 'string' && msg) return msg;
  return descriptionText(error);
}

/** The error's own description text. */
export function descriptionText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
