import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { showAlertModal } from '@/kit/hud';
import { guardPageLeave } from '@/platform/pageLeave';
import { dropDraft, readDraft, saveDraft, type Draft } from './store';

/** How long typing rests before the form is kept. */
export const DRAFT_PAUSE_MS = 400;

export const DRAFT_TEXTS = {
  restored: '已恢复上次未提交的草稿',
  unsaved: '草稿未能保存在本机',
  discard: '放弃草稿',
  leaveTitle: '草稿未能保存',
  leave: '填写的内容未能保存在本机，离开后将丢失。确定离开吗？',
  leaveConfirm: '离开',
  stay: '留下',
} as const;

export interface DraftOptions<T> {
  /** The form's name; null keeps nothing (the form is not shown). */
  form: string | null;
  fields: T;
  /** Local addresses of the form's photos. */
  photos: readonly string[];
  /** Nothing entered: no draft is kept, and one kept before is dropped. */
  isEmpty: (fields: T, photos: readonly string[]) => boolean;
  /** Puts a draft found when the form opens back into the form. */
  restore: (draft: Draft<T>) => void | Promise<void>;
}

export interface DraftControl {
  /** A draft was put back into the form when it opened (and is not given up). */
  restored: boolean;
  /** The form holds something that could not be kept. */
  unsaved: boolean;
  /** Keeps the form as it stands at once (before it is handed on). */
  saveNow: () => Promise<void>;
  /** The form was sent: its draft goes, and nothing more is kept. */
  clear: () => Promise<void>;
  /** "放弃草稿": the draft goes; the caller empties the form. */
  discard: () => Promise<void>;
}

/**
 * Keeps a form on the phone as the user fills it, per user, and puts it back when the form opens
 * again. Leaving the page while what was entered could not be kept asks first.
 */
export function useDraft<T>({ form, fields, photos, isEmpty, restore }: DraftOptions<T>): DraftControl {
  // Both name the form they hold for, so another form starts afresh.
  const [restoredFor, setRestoredFor] = useState<string | null>(null);
  // Until the form's draft has been looked for, what the form holds is not kept (it would replace it).
  const [readyFor, setReadyFor] = useState<string | null>(null);
  const [unsaved, setUnsaved] = useState(false);
  const restored = form !== null && restoredFor === form;
  const ready = form !== null && readyFor === form;
  const latest = useRef({ fields, photos, isEmpty, restore, form });
  useEffect(() => {
    latest.current = { fields, photos, isEmpty, restore, form };
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    let live = true;
    if (!form) return;
    void readDraft<T>(form)
      .then(async (draft) => {
        if (!live) return;
        if (draft) {
          await latest.current.restore(draft);
          setRestoredFor(form);
        }
      })
      .catch(() => undefined)
      .finally(() => {
        if (live) setReadyFor(form);
      });
    return () => {
      live = false;
    };
  }, [form]);

  const keep = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const { form: name, fields: now, photos: pics, isEmpty: empty } = latest.current;
    if (!name || closed.current) return;
    if (empty(now, pics)) {
      await dropDraft(name);
      setUnsaved(false);
      return;
    }
    const ok = await saveDraft(name, now, pics);
    if (!closed.current) setUnsaved(!ok);
  }, []);

  const snapshot = JSON.stringify([fields, photos]);
  useEffect(() => {
    if (!ready || !form || closed.current) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => void keep(), DRAFT_PAUSE_MS);
  }, [snapshot, ready, form, keep]);

  // What is still waiting for its pause is kept when the form closes.
  useEffect(
    () => () => {
      if (timer.current) void keep();
    },
    [keep],
  );

  const clear = useCallback(async () => {
    closed.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setUnsaved(false);
    setRestoredFor(null);
    if (latest.current.form) await dropDraft(latest.current.form);
  }, []);

  const discard = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setRestoredFor(null);
    setUnsaved(false);
    if (latest.current.form) await dropDraft(latest.current.form);
  }, []);

  useLeaveGuard(unsaved && !isEmpty(fields, photos), closed);

  return { restored, unsaved, saveNow: keep, clear, discard };
}

/** While `ask`, leaving the page (back, or the browser's reload and close) asks first. */
function useLeaveGuard(ask: boolean, closed: RefObject<boolean>) {
  // A form drawn outside a page (a sheet shown on its own) has no page to leave.
  const navigation = useContext(NavigationContext);
  const asking = useRef(ask);
  useEffect(() => {
    asking.current = ask;
  });
  // A form just sent leaves at once, before it is drawn again.
  const wanted = useCallback(() => asking.current && !closed.current, [closed]);
  useEffect(() => guardPageLeave(wanted), [wanted]);
  useEffect(
    () =>
      navigation?.addListener('beforeRemove', (event) => {
        if (!wanted()) return;
        event.preventDefault();
        showAlertModal({
          title: DRAFT_TEXTS.leaveTitle,
          content: DRAFT_TEXTS.leave,
          cancelText: DRAFT_TEXTS.stay,
          confirmText: DRAFT_TEXTS.leaveConfirm,
          confirm: () => {
            asking.current = false;
            navigation.dispatch(event.data.action);
          },
        });
      }),
    [navigation, wanted],
  );
}
