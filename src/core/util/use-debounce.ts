import { useEffect, useState } from 'react';

/** The value once it has stayed unchanged for `ms`; the first render gives the value itself. */
export function useDebouncedValue<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/** The same hook under the shorter name the stock and fleet screens use. */
export const useDebounce = useDebouncedValue;
