import { useEffect, useRef, useState } from 'react';

import { reconnectPolicy } from './reconnect_policy';
import { useLatest } from './use_latest';

/**
 * While `watching`, calls `onStall` once no `picture()` has come for the stall
 * limit. Not watching (paused by the app or the user) never counts as a stall.
 */
export function useStallWatch(watching: boolean, onStall: () => void): { picture: () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestOnStall = useLatest(onStall);
  const arm = useRef(() => undefined as void);

  useEffect(() => {
    if (!watching) return;
    arm.current = () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => latestOnStall.current(), reconnectPolicy.stallLimitMs);
    };
    arm.current();
    return () => {
      arm.current = () => undefined;
      if (timer.current) clearTimeout(timer.current);
    };
  }, [watching, latestOnStall]);

  const [watch] = useState(() => ({ picture: () => arm.current() }));
  return watch;
}
