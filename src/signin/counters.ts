import { useEffect } from 'react';
import api from '@/api';
import { useViewModel } from '@/app/state';

/** A counter's value as shown: missing, empty and 0 all read as "--". */
export function countText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '--';
  return String(value);
}

/**
 * The counts record of `url`, asked for once when the calling page first shows and kept in its page
 * state as `data`. A refused or failed request leaves it empty, so every counter reads "--".
 */
export function useCountsOnce(url: string): Record<string, unknown> {
  const { viewModel, setViewModel } = useViewModel<{ data: Record<string, unknown> | null }>({ data: null });
  useEffect(() => {
    api
      .get<Record<string, unknown>>({ url })
      .then((res) => {
        if (res?.success === true) void setViewModel({ data: res.data ?? null });
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return viewModel.data ?? {};
}
