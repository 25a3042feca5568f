import { useCallback, useRef, useState } from 'react';
import {
  answeredRefusal,
  failureText,
  gotNoAnswer,
  newIdempotencyKey,
  type ApiResponse,
  type ClientSettings,
  type UploadFile,
} from '@/api';
import { uploadApi } from '@/api/upload';
import { hideLoading, showLoading, showToast } from '@/kit/hud';
import { sleep } from '@/kit/units';
import { UPLOAD_LOADING_TEXT } from './upload';

const UPLOAD_PAUSE_MS = 350;

/** Photos on the file service for this action, and when they went there. */
export interface UploadedPhotos {
  files: string[];
  at: number;
}

export interface SubmissionSteps<T = unknown> {
  /** The page's photo list; those with an address are uploaded first, under "图片上传". */
  photos?: readonly unknown[] | null;
  /** Where the photos go: the file service unless told (the feedback service has its own). */
  uploadFiles?: (files: UploadFile[]) => Promise<ApiResponse<string[] | null>>;
  /** Settings of the upload's separate client. */
  uploadSettings?: ClientSettings;
  /** The request, with the photos' stored addresses and the action's idempotency key. */
  send: (files: string[], key: string) => Promise<ApiResponse<T>>;
  /**
   * Reads whether the action is done after all, for when the request got no answer, or its repeat was
   * refused (a backend that keeps no answers by key carries a repeat out again and refuses it).
   */
  confirm?: () => Promise<boolean | null>;
  /**
   * After no answer, `confirm` is asked before the request is repeated: for a record that a backend
   * keeping no answers would not refuse but make a second time (a new order).
   */
  confirmBeforeRepeat?: boolean;
  /** The indicator's text while the request runs. */
  loadingText?: string;
  /** The key of a record kept earlier for this action (a saved form): a first attempt uses it. */
  key?: string;
  /** No loading indicator: the caller shows progress of its own. */
  quiet?: boolean;
}

export type SubmissionOutcome<T = unknown> =
  /** The backend took it (`reply` null when only reading the state showed it done). */
  | { kind: 'done'; reply: ApiResponse<T> | null }
  /** The backend refused it; `text` is what to say. */
  | { kind: 'refused'; text?: string; reply?: ApiResponse<T> }
  /**
   * No answer, even to a repeat: it may or may not have been carried out. `key` and `uploaded` go with
   * the action if it is kept for later, so that sending it again cannot repeat it.
   */
  | { kind: 'no-answer'; key: string; uploaded?: UploadedPhotos; error: unknown }
  /** Stopped before the request (the photos were refused); the page keeps its input. */
  | { kind: 'stopped' };

interface Attempt {
  key: string;
  photos: string;
  uploaded?: UploadedPhotos;
}

const addresses = (photos: readonly unknown[] | null | undefined): UploadFile[] =>
  (Array.isArray(photos) ? photos : []).flatMap((p) => {
    const uri = typeof p === 'string' ? p : p && typeof p === 'object' ? (p as { uri?: unknown }).uri : undefined;
    return typeof uri === 'string' && uri !== '' ? [{ uri }] : [];
  });

/**
 * One submission from the tap to its final answer: the photos, then the request, under one loading
 * indicator that stays up between them. The key of the action (and the uploaded photos) are kept in
 * `attempt` until the backend answers, so a repeat after no answer is the same request.
 */
async function submitOnce<T>(steps: SubmissionSteps<T>, attempt: Attempt): Promise<SubmissionOutcome<T>> {
  const files = addresses(steps.photos);
  let stored: string[] = [];
  if (files.length > 0) {
    if (attempt.uploaded && attempt.photos === JSON.stringify(files)) {
      stored = attempt.uploaded.files;
    } else {
      if (!steps.quiet) showLoading(UPLOAD_LOADING_TEXT);
      let reply: ApiResponse<string[] | null>;
      try {
        reply = await (steps.uploadFiles ?? ((f) => uploadApi.uploadFiles(f, { settings: steps.uploadSettings })))(
          files,
        );
      } catch (error) {
        if (gotNoAnswer(error)) return { kind: 'no-answer', key: attempt.key, error };
        return { kind: 'refused', text: answeredRefusal(error) ?? failureText(error) };
      }
      if (reply?.success !== true) {
        return { kind: 'refused', text: reply?.errorMsg || undefined, reply: reply as ApiResponse<T> };
      }
      stored = Array.isArray(reply.data) ? reply.data : [];
      attempt.photos = JSON.stringify(files);
      attempt.uploaded = { files: stored, at: Date.now() };
      // The kit's pause between two steps; the indicator stays up meanwhile.
      await sleep(UPLOAD_PAUSE_MS);
    }
  }
  if (!steps.quiet) showLoading(steps.loadingText);
  const refusal = (error: unknown) => answeredRefusal(error) ?? failureText(error);
  let reply: ApiResponse<T>;
  try {
    reply = await steps.send(stored, attempt.key);
  } catch (first) {
    if (!gotNoAnswer(first)) return { kind: 'refused', text: refusal(first) };
    // No answer: ask again with the same key. A backend that kept the answer gives it; one that did the
    // work without keeping it refuses the repeat, and the state shows whether it went through.
    if (steps.confirmBeforeRepeat && (await steps.confirm?.()) === true) return { kind: 'done', reply: null };
    try {
      reply = await steps.send(stored, attempt.key);
    } catch (second) {
      if (!gotNoAnswer(second)) {
        if ((await steps.confirm?.()) === true) return { kind: 'done', reply: null };
        return { kind: 'refused', text: refusal(second) };
      }
      if ((await steps.confirm?.()) === true) return { kind: 'done', reply: null };
      return { kind: 'no-answer', key: attempt.key, uploaded: attempt.uploaded, error: second };
    }
    if (reply?.success !== true && (await steps.confirm?.()) === true) return { kind: 'done', reply: null };
  }
  if (reply?.success === true) return { kind: 'done', reply };
  return { kind: 'refused', text: reply?.errorMsg || undefined, reply };
}

/** The photos and the request of one submission, as `run` hands it to its unit. */
export type Submit = <T>(steps: SubmissionSteps<T>) => Promise<SubmissionOutcome<T>>;

export interface Submission {
  /** The name of the action running now, or null: its control shows progress, every control ignores taps. */
  busy: string | null;
  /**
   * Runs `unit` as one submission named `action`, unless one runs already (a further tap is ignored).
   * `unit` does the page's checks and calls `submit` for the photos and the request.
   */
  run: (action: string, unit: (submit: Submit) => Promise<void>) => Promise<void>;
}

/**
 * A page's submissions. The loading indicator is hidden once the unit ends, before anything the page
 * shows after. A refusal's text is shown by the page (see `showOutcome`).
 */
export function useSubmission(): Submission {
  const running = useRef(false);
  const [busy, setBusy] = useState<string | null>(null);
  // Per action: the key and photos of an attempt the backend did not answer yet.
  const attempts = useRef(new Map<string, Attempt>());

  const run = useCallback<Submission['run']>(async (action, unit) => {
    if (running.current) return;
    running.current = true;
    setBusy(action);
    try {
      await unit(async (steps) => {
        let attempt = attempts.current.get(action);
        if (!attempt) {
          attempt = { key: steps.key || newIdempotencyKey(), photos: '' };
          attempts.current.set(action, attempt);
        }
        try {
          const outcome = await submitOnce(steps, attempt);
          // Answered: the next tap is another action.
          if (outcome.kind === 'done' || outcome.kind === 'refused') attempts.current.delete(action);
          return outcome;
        } finally {
          hideLoading();
        }
      });
    } finally {
      hideLoading();
      running.current = false;
      setBusy(null);
    }
  }, []);

  return { busy, run };
}

/** The key and stored photos of an attempt that got no answer, kept with it so a later send is the same. */
export interface KeptAttempt {
  key: string;
  uploaded?: UploadedPhotos;
}

export interface SendOrKeepSteps<T> extends SubmissionSteps<T> {
  /** Whether it has to wait on the phone without a request (no signal): asked first. */
  mustWait: () => Promise<boolean>;
  /** Keeps it on the phone and says so, with the attempt after no answer; true when it was kept. */
  keep: (attempt?: KeptAttempt) => Promise<boolean>;
  /** After it was kept: the form is done with. */
  kept: () => Promise<void> | void;
}

/**
 * A submission that waits on the phone when it cannot go: kept at once when it must wait, or after no
 * answer (even to the repeat) with its key and stored photos, so sending it later cannot repeat it.
 * Otherwise the backend's outcome, for the page to show; "kept" when it was kept or keeping it failed
 * (`keep` has said which), the page then does nothing more.
 */
export async function sendOrKeep<T>(
  submit: Submit,
  { mustWait, keep, kept, ...steps }: SendOrKeepSteps<T>,
): Promise<Exclude<SubmissionOutcome<T>, { kind: 'no-answer' }> | { kind: 'kept' }> {
  const keepIt = async (attempt?: KeptAttempt) => {
    if (await keep(attempt)) await kept();
    return { kind: 'kept' } as const;
  };
  if (await mustWait()) return keepIt();
  const outcome = await submit(steps);
  if (outcome.kind === 'no-answer') return keepIt({ key: outcome.key, uploaded: outcome.uploaded });
  return outcome;
}

/** The toast of an outcome that is not a success: the refusal's text, or for no answer `noAnswer` (or the failure's). */
export function showOutcome(outcome: SubmissionOutcome<unknown>, noAnswer?: string): void {
  if (outcome.kind === 'refused') showToast(outcome.text);
  else if (outcome.kind === 'no-answer') showToast(noAnswer ?? failureText(outcome.error));
}

/**
 * One request with its own key, asked again after no answer, for a caller that shows progress itself
 * (the grab dialog): completes with the answer (a success when only the state showed it done, a refusal
 * with its text) and fails only when there was no answer at all.
 */
export async function requestOnce<T>(
  steps: Omit<SubmissionSteps<T>, 'photos' | 'quiet'>,
): Promise<{ success: boolean; errorMsg?: string | null; [field: string]: unknown }> {
  const outcome = await submitOnce({ ...steps, quiet: true }, { key: newIdempotencyKey(), photos: '' });
  switch (outcome.kind) {
    case 'done':
      return outcome.reply ?? { success: true };
    case 'no-answer':
      throw outcome.error;
    case 'refused':
      return { success: false, errorMsg: outcome.text };
    default:
      return { success: false };
  }
}
