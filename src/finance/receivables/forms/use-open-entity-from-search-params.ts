import { useEffect, useLayoutEffect, useRef } from 'react';
import { useSearchParams } from 'react-router';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { isCalendarDay } from '../model/receivable-rows';

// Dashboards and other screens link to one finance entry as ?open=<id>(&due=<date>): the page opens it
// once and the parameters leave the address, so Back does not open it again.

export interface OpenEntityOptions<T extends { id: string }> {
  table: string;
  list: readonly T[];
  onOpen: (entity: T, info: { fromList: boolean }) => void;
  onDue?: (due: string) => void;
  notFoundMessage?: string;
}

/** The due date handed on, only when it is a real calendar day: it reaches the list's filters. */
export function readDueParam(value: string | null): string | null {
  return value !== null && isCalendarDay(value) ? value : null;
}

export function useOpenEntityFromSearchParams<T extends { id: string }>(options: OpenEntityOptions<T>): void {
  const { client } = useSessionServices();
  const [params, setParams] = useSearchParams();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const handled = useRef<string | null>(null);
  const open = params.get('open');
  const due = params.get('due');
  const { table } = options;

  useEffect(() => {
    if (!open) {
      handled.current = null;
      return;
    }
    if (handled.current === open) return;
    handled.current = open;
    const { list, onOpen, onDue } = latest.current;
    const day = readDueParam(due);
    if (day && onDue) onDue(day);
    const clear = () =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          next.delete('open');
          next.delete('due');
          return next;
        },
        { replace: true },
      );
    const found = list.find((entry) => entry.id === open);
    if (found) {
      onOpen(found, { fromList: true });
      clear();
      return;
    }
    let abandoned = false;
    void (async () => {
      let row: T | null = null;
      try {
        const { data, error } = await client.from(table).select('*').eq('id', open).limit(1).maybeSingle();
        row = error ? null : ((data as T | null) ?? null);
      } catch {
        row = null;
      }
      if (abandoned) return;
      if (row) latest.current.onOpen(row, { fromList: false });
      else if (latest.current.notFoundMessage) toast.error(latest.current.notFoundMessage);
      clear();
    })();
    return () => {
      abandoned = true;
      // A run abandoned before its answer may be started again by the same address.
      if (handled.current === open) handled.current = null;
    };
  }, [client, open, due, table, setParams]);
}
