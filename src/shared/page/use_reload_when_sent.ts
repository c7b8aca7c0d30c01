import { useEffect, useRef } from 'react';

/**
 * Calls `reload` when one of the rows shown as unsent is no longer unsent (the server
 * took it), so the list shows the sent report without a manual refresh.
 */
export function useReloadWhenSent(unsentIds: readonly string[], reload: () => void): void {
  const previous = useRef<readonly string[]>(unsentIds);
  const key = unsentIds.join('\n');
  useEffect(() => {
    const now = new Set(key === '' ? [] : key.split('\n'));
    const left = previous.current.some((id) => !now.has(id));
    previous.current = [...now];
    if (left) reload();
    // `reload` is a fresh closure each render; only a change of the rows matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
}
