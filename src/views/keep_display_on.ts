import { useEffect, useId } from 'react';

import { keepAwake } from '../platform/keep_awake';

/** Keeps the display on while `holding` is true and the caller is mounted. */
export function useKeepDisplayOn(holding = true): void {
  const tag = useId();
  useEffect(() => {
    if (!holding) return;
    keepAwake.hold(tag);
    return () => keepAwake.release(tag);
  }, [holding, tag]);
}
