import { isUnanswered } from '../failure';
import type { Reply } from '../reply';
import { keepCopy, readCopy } from './store';
import type { CopyFamily } from './keys';

/** An answer, or a kept copy standing in for it: `copiedAt` says when that copy was answered. */
export type AnswerOrCopy<T> = Reply<T> & { copiedAt?: number };

/**
 * Asks the backend and keeps the data of a good answer under `key`. When no answer comes (no
 * connection to the backend, a time-out), the last kept copy answers instead; a refusal stays a refusal.
 */
export async function answerOrCopy<T>(
  family: CopyFamily,
  key: string,
  request: () => Promise<Reply<T>>,
): Promise<AnswerOrCopy<T>> {
  let reply: Reply<T>;
  try {
    reply = await request();
  } catch (error) {
    if (!isUnanswered(error)) throw error;
    const copy = await readCopy<T>(family, key);
    if (!copy) throw error;
    return { success: true, data: copy.data, copiedAt: copy.savedAt };
  }
  if (reply?.success === true && reply.data !== null && reply.data !== undefined) {
    await keepCopy(family, key, reply.data);
  }
  return reply;
}
