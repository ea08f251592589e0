import { useEffect, useRef } from 'react';
import { checkOtaOnLaunch } from './ota-updates';

/** Starts the launch-time update check once, when the root layout is first shown; shows nothing. */
export function OtaBootstrap(): null {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void checkOtaOnLaunch();
  }, []);
  return null;
}
