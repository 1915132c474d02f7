import { useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for what follows an answer: an alert or a change
 * of state for a screen that has gone meanwhile is skipped.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Mounted again (a fast refresh, React's strict double effects) after a cleanup.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
