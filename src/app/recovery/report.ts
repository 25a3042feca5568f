import { AppModel } from '@/foundation/state';

const HIDDEN = '[hidden]';

/** Removes the signed-in user's secrets, and anything shaped like one, from a text bound for a log. */
export function withoutSecrets(text: string): string {
  const { token, loginInfo } = AppModel.model;
  let out = text;
  for (const secret of [token, loginInfo?.password]) {
    if (typeof secret === 'string' && secret.length > 0) out = out.split(secret).join(HIDDEN);
  }
  return out
    .replace(/Bearer\s+[^\s"',;]+/gi, `Bearer ${HIDDEN}`)
    .replace(
      /("?(?:password|newPassword|token|authorization)"?\s*[:=]\s*)("[^"]*"|[^\s,;&}]+)/gi,
      (_, key: string, value: string) => (value.startsWith('"') ? `${key}"${HIDDEN}"` : `${key}${HIDDEN}`),
    );
}

/**
 * Takes the secrets out of a thrown error itself, so that no log that shows it (the UI library's own
 * report of a caught error included) carries them.
 */
export function scrubError(error: unknown): void {
  if (!(error instanceof Error)) return;
  try {
    error.message = withoutSecrets(error.message);
    if (error.stack) error.stack = withoutSecrets(error.stack);
  } catch {
    // A frozen error keeps its text; the report below is scrubbed anyway.
  }
}

/** Reports a page that failed to draw: what failed and where, never a password or a token. */
export function reportRenderError(error: unknown, componentStack?: string | null): void {
  const name = error instanceof Error ? error.name : typeof error;
  const description = error instanceof Error ? error.message : String(error);
  console.error(withoutSecrets(`页面出错: ${name}: ${description}`), withoutSecrets(componentStack ?? ''));
}
