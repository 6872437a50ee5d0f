import { useEffect, useRef } from 'react';

/** True while the screen is shown: a screen checks it before it keeps an answer that arrived. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
