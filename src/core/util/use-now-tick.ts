import { useEffect, useState } from 'react';

/** The current time, renewed every `intervalMs` (5 minutes by default). */
export function useNowTick(intervalMs = 300_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
