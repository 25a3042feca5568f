import { createContext, useCallback, useContext, useRef, useState } from 'react';

export type LoadingStatus = 'NONE' | 'LOADING' | 'SUCCESS' | 'FAIL' | 'EMPTY' | string;
export type RefreshStateValue = string;

export interface ImageViewerState {
  imageUrls: { url: string }[] | string[] | unknown[];
  index: number;
  visible: boolean;
}

export interface ViewModelState {
  titleIndex: number;
  pageNo: number;
  loadingStatus: LoadingStatus;
  // Rows come in many shapes, one per page; each page narrows them where it reads them.
  dataList: any[];
  dataListCache: any[];
  refreshState: RefreshStateValue;
  photos: any[];
  imageViewer: ImageViewerState;
  [field: string]: unknown;
}

export const ViewModelDefaultObject: ViewModelState = Object.freeze({
  titleIndex: 0,
  pageNo: 1,
  loadingStatus: 'NONE',
  dataList: [],
  dataListCache: [],
  refreshState: 'Idle',
  photos: [],
  imageViewer: { imageUrls: [], index: 0, visible: false },
}) as ViewModelState;

export type ViewModelOf<T> = ViewModelState & T;
export type SetViewModel<T = object> = (
  update: Partial<ViewModelOf<T>> | ((state: ViewModelOf<T>) => ViewModelOf<T>),
) => Promise<ViewModelOf<T>>;

function freshDefaults(): ViewModelState {
  return {
    ...ViewModelDefaultObject,
    dataList: [],
    dataListCache: [],
    photos: [],
    imageViewer: { imageUrls: [], index: 0, visible: false },
  };
}

/**
 * The state of one page, created once when the page is first drawn. Record updates merge into the
 * latest state (also updates not yet drawn), so two updates in one action both take effect.
 */
export function useViewModel<T extends object = object>(initial?: T & Partial<ViewModelState>) {
  const [viewModel, setState] = useState<ViewModelOf<T>>(
    () => ({ ...freshDefaults(), ...(initial ?? {}) }) as ViewModelOf<T>,
  );
  // The latest state, also updates not yet drawn; record updates build on it.
  const latest = useRef<ViewModelOf<T> | null>(null);
  if (latest.current === null) latest.current = viewModel;

  const setViewModel = useCallback<SetViewModel<T>>((update) => {
    const base = latest.current as ViewModelOf<T>;
    if (typeof update === 'function') {
      const next = update(base);
      if (next && typeof next === 'object') {
        latest.current = next;
        setState(next);
      }
      return Promise.resolve(latest.current as ViewModelOf<T>);
    }
    if (!update || typeof update !== 'object' || Array.isArray(update)) {
      return Promise.resolve(base);
    }
    const merged = { ...base, ...update } as ViewModelOf<T>;
    latest.current = merged;
    setState(merged);
    return Promise.resolve(merged);
  }, []);

  return { viewModel, setViewModel };
}

/**
 * Page state under its documented name; the hook above is the same function, spelt as React's hook
 * rules want it. Pages call `useViewModel`.
 * @public
 * @alias
 */
export const ViewModel = useViewModel;

export interface PageContextValue<T = object> {
  viewModel: ViewModelOf<T>;
  setViewModel: SetViewModel<T>;
  [field: string]: unknown;
}

const emptyPageContext: PageContextValue = {
  viewModel: {} as ViewModelState,
  setViewModel: () => Promise.resolve({} as ViewModelState),
};

/**
 * The page context: a page may hand its state to the blocks drawn inside it, which read it with
 * `usePageContext`; outside a page a block reads an empty state whose updates do nothing. No page
 * passes its state this way today (they hand it down as props), but it is part of the state
 * containers' documented surface.
 * @public
 */
export const PageContext = createContext<PageContextValue>(emptyPageContext);

/** @public */
export function usePageContext<T = object>(): PageContextValue<T> {
  return useContext(PageContext) as unknown as PageContextValue<T>;
}
