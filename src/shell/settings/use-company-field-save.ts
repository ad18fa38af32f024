import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import type { CompanyConfig } from './company-config';
import { COMPANY_CONFIG_UPDATED_MESSAGE, companyConfigUpdateErrorMessage, writeCompanyConfig } from './update-company-settings';

export interface CompanyFieldSave {
  /** Writes one column; a second call with a pending identity still running is ignored (answers false). */
  save: <K extends keyof CompanyConfig>(column: K, value: CompanyConfig[K], pendingId: string, options?: { silent?: boolean }) => Promise<boolean>;
  isPending: (pendingId: string) => boolean;
}

/** The settings page's write of one CompanyConfig column of the active company. */
export function useCompanyFieldSave(companyId: string | null | undefined): CompanyFieldSave {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const running = useRef(new Set<string>());
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());

  const save = useCallback<CompanyFieldSave['save']>(
    async (column, value, pendingId, options = {}) => {
      // Checked against the ref: two clicks in one frame both see the state before either render.
      if (running.current.has(pendingId)) return false;
      running.current.add(pendingId);
      setPending(new Set(running.current));
      try {
        await writeCompanyConfig(queryClient, companyId, { [column]: value } as Partial<CompanyConfig>, client);
        if (!options.silent) toast.success(COMPANY_CONFIG_UPDATED_MESSAGE);
        return true;
      } catch (error) {
        toast.error(companyConfigUpdateErrorMessage(error));
        return false;
      } finally {
        running.current.delete(pendingId);
        setPending(new Set(running.current));
      }
    },
    [client, companyId, queryClient],
  );

  const isPending = useCallback((pendingId: string) => pending.has(pendingId), [pending]);
  return { save, isPending };
}
