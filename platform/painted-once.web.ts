import { useEffect, useState } from 'react';

/**
 * False until the browser has drawn the page once: for what may come a frame later, such as text whose fonts the
 * browser must first look up, so that the first paint does not wait for it.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // The first callback runs before the next frame is drawn, the second before the one after it.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return painted;
}
