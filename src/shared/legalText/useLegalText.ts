import { useCallback, useEffect, useState } from 'react';

import { isAuthException } from '@/core/http';
import { useMountedRef } from '@/core/navigation/useMountedRef';

/**
 * A legal text fetched when the page opens: `text` once it is there, `error` the message of a
 * failed fetch, and `retry`, which shows the spinner again and fetches anew. A failure that is
 * not the service's own ends the spinner too, with an empty message, and is passed on. `load`
 * should keep its identity (useCallback): a new one fetches again. Results after the page
 * closed are dropped.
 */
export function useLegalText<T>(load: () => Promise<T>): {
  text: T | null;
  error: string | null;
  retry: () => Promise<void>;
} {
  const mounted = useMountedRef();
  const [text, setText] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);

  const _fetch = useCallback(
    () =>
      load().then(
        (loaded) => {
          if (mounted.current) setText(() => loaded);
        },
        (caught: unknown) => {
          if (mounted.current) setError(isAuthException(caught) ? caught.message : '');
          if (!isAuthException(caught)) throw caught;
        },
      ),
    [load, mounted],
  );

  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  const retry = useCallback(() => {
    setError(null);
    return _fetch();
  }, [_fetch]);

  return { text, error, retry };
}
