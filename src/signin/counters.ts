import { useEffect } from 'react';
import type { Counts } from '@/api/statistics';
import type { Reply } from '@/api/reply';
import { useViewModel } from '@/foundation/state';

/** A counter's value as shown: missing, empty and 0 all read as "--". */
export function countText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return '--';
  return String(value);
}

/**
 * The counts record that `load` asks for, once when the calling page first shows, kept in its page
 * state as `data`. A refused or failed request leaves it empty, so every counter reads "--".
 */
export function useCountsOnce(load: () => Promise<Reply<Counts>>): Counts {
  const { viewModel, setViewModel } = useViewModel<{ data: Counts | null }>({ data: null });
  useEffect(() => {
    load()
      .then((res) => {
        if (res.success) void setViewModel({ data: res.data });
      })
      .catch(() => undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return viewModel.data ?? {};
}
