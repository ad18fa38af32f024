import { useEffect, useState } from 'react';
import { afterFirstScreen } from './first-screen';

/**
 * False until the page's first screen has drawn (`afterFirstScreen`): a piece the first screen does not
 * show mounts then, so its code does not share the line and the main thread with that screen.
 */
export function useFirstScreenDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let mounted = true;
    void afterFirstScreen().then(() => {
      if (mounted) setDrawn(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return drawn;
}
