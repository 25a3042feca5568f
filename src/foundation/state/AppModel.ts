import { useCallback, useSyncExternalStore } from 'react';

export interface UserInfo {
  id: number | string;
  name?: string;
  phone?: string;
  headpath?: string;
}

export interface LoginInfo {
  account: string;
  password: string;
}

export interface Project {
  id: number | string;
  name?: string;
  uuid?: string;
}

export interface AppModelState {
  token?: string;
  userInfo?: UserInfo;
  loginInfo?: LoginInfo;
  systemCurrentTime?: string;
  projects: Project[];
  project?: Project;
}

export type AppModelField = keyof AppModelState;
export type AppModelUpdate = Partial<AppModelState> | ((model: AppModelState) => Partial<AppModelState>);

export const AppModelDefaultObject: AppModelState = { projects: [] };

type Listener = (changed: ReadonlySet<AppModelField>) => void;

let current: AppModelState = { ...AppModelDefaultObject };
const listeners = new Set<Listener>();
// How often each field has changed: a reader's snapshot is the sum over its fields, so it moves
// exactly when one of them does.
const versions = new Map<AppModelField, number>();

function setModel(update: AppModelUpdate): void {
  const patch = typeof update === 'function' ? update(current) : update;
  if (!patch || typeof patch !== 'object') return;
  const changed = new Set<AppModelField>();
  const next = { ...current };
  for (const key of Object.keys(patch) as AppModelField[]) {
    if (next[key] !== patch[key]) {
      changed.add(key);
      versions.set(key, (versions.get(key) ?? 0) + 1);
    }
    (next as Record<string, unknown>)[key] = patch[key];
  }
  current = next;
  if (changed.size === 0) return;
  for (const listener of Array.from(listeners)) listener(changed);
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The one global app state: the signed-in user, the restrooms, today's date. */
export const AppModel = {
  get model(): AppModelState {
    return current;
  },
  setModel,
  subscribe,
  /** Back to the start values; used when the app starts afresh and by tests. */
  reset(): void {
    current = { ...AppModelDefaultObject };
  },
};

/**
 * Reads the global state and redraws the caller when one of `fields` changes.
 * Without fields the caller reads the state but is never redrawn by it.
 */
export function useAppModel(fields: readonly AppModelField[] = []) {
  const key = fields.join(',');
  const watch = useCallback((onChange: () => void) => (key ? subscribe(() => onChange()) : () => undefined), [key]);
  const version = useCallback(
    () => (key ? key.split(',').reduce((sum, field) => sum + (versions.get(field as AppModelField) ?? 0), 0) : 0),
    [key],
  );
  useSyncExternalStore(watch, version, version);
  return { model: current, setModel };
}
