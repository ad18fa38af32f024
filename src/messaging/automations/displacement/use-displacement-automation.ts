/*
 * Loads the company's automation settings row through a query and gives the card its values, its
 * flags and a change function. A change passes a re-entry lock, the session guard and the
 * permission check, then inserts or updates the row, refreshes the cached settings of the company
 * and puts the written row in the cache. The guard token taken at the start decides whether the
 * outcome may still reach the cache entry and the user. Failures end in a toast, and change does
 * not rethrow them.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { useSessionServices } from '@/shell/session/services-context';
import { usePermissions } from '@/shell/session/use-permissions';
import { useAutomationSessionGuard } from '../use-automation-session-guard';

// The "Técnico a caminho" switches of the company's WhatsApp automation settings row: read, and
// written one change at a time.

export interface WhatsappAutomationSettings {
  id: string;
  company_id: string;
  /**
   * Null counts as off, because displacementValues compares with true.
   */
  auto_send_displacement: boolean | null;
  /**
   * Null counts as on once a row exists, the opposite of the flag above.
   */
  send_technician_badge: boolean | null;
}

const COLUMNS = 'id, company_id, auto_send_displacement, send_technician_badge';
const TABLE = 'whatsapp_automation_settings';

export const displacementSettingsKeys = {
  // A prefix of the card key, so invalidating it reaches the card entries of the company for
  // whichever user they were cached.
  family: (companyId: string) => ['whatsapp-automation-settings', companyId] as const,
  card: (companyId: string, userId: string) => ['whatsapp-automation-settings', companyId, 'displacement', userId] as const,
};

/** What the card shows of the row: off without a row; an empty badge flag counts as on. */
export function displacementValues(row: WhatsappAutomationSettings | null | undefined): { active: boolean; badge: boolean } {
  if (!row) return { active: false, badge: false };
  return { active: row.auto_send_displacement === true, badge: row.send_technician_badge ?? true };
}

export type DisplacementChange = { field: 'auto_send_displacement' | 'send_technician_badge'; value: boolean };

/**
 * The marker lets the catch in change tell a message meant for the user from a technical failure.
 */
const refusal = (message: string) => Object.assign(new Error(message), { refusal: true });

export function useDisplacementAutomation(companyId: string) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const flags = usePermissions();
  // Stays false while permissions load, so the guard starts in view mode and the switches start
  // disabled.
  const canEdit = !flags.isLoading && flags.can_edit_automations === true;
  const guard = useAutomationSessionGuard(companyId, canEdit ? 'edit' : 'view');
  const userId = guard.userId ?? '';
  const [saving, setSaving] = useState(false);
  // The lock behind the saving state. State changes show up only in the next render, so two quick
  // clicks could both read saving as false; the ref changes at once.
  const savingRef = useRef(false);

  const settings = useQuery({
    queryKey: displacementSettingsKeys.card(companyId, userId),
    enabled: guard.ready,
    queryFn: async () => {
      // limit(1) keeps maybeSingle from failing when several rows match; no match gives null.
      const { data, error } = await client.from(TABLE).select(COLUMNS).eq('company_id', companyId).limit(1).maybeSingle();
      if (error) {
        reportError(error, { feature: 'displacement-automation', action: 'load', companyId });
        throw error;
      }
      // Having no row is a valid answer and must be null, since TanStack Query treats undefined
      // data as an error.
      return (data as WhatsappAutomationSettings | null) ?? null;
    },
  });

  const change = async ({ field, value }: DisplacementChange) => {
    if (savingRef.current) return;
    const token = guard.token;
    const key = displacementSettingsKeys.card(companyId, userId);
    savingRef.current = true;
    setSaving(true);
    try {
      // Inside the try, so a throw here still reaches the finally block and releases the lock.
      guard.assertCurrent(token);
      if (!companyId || !canEdit) throw refusal('Sem permissão para editar esta automação.');
      // Data not yet loaded would look like a missing row here and lead to an insert; the disabled
      // flag returned below covers loading and load errors.
      const row = settings.data ?? null;
      let written: WhatsappAutomationSettings | null;
      if (!row) {
        // Without a row, turning the notice on is the one accepted change. A badge change, or
        // value false, is refused before any request.
        if (field !== 'auto_send_displacement' || !value) throw refusal('Ative a automação antes de configurar o crachá.');
        // The badge flag is stored as false explicitly, because a null would be displayed as on.
        const { data, error } = await client.from(TABLE).insert({ company_id: companyId, auto_send_displacement: true, send_technician_badge: false }).select(COLUMNS).single();
        if (error) throw error;
        written = data as WhatsappAutomationSettings;
      } else {
        const { data, error } = await client.from(TABLE).update({ [field]: value }).eq('id', row.id).eq('company_id', companyId).select(COLUMNS).maybeSingle();
        if (error) throw error;
        // An update that matches no row reports no error, just null data, so the miss has to be
        // raised here.
        if (!data) throw new Error('Configuração não encontrada nesta empresa.');
        written = data as WhatsappAutomationSettings;
      }
      // Awaited before the cache write below, so the refetch it starts in active queries has ended
      // and cannot overwrite the written row.
      await queryClient.invalidateQueries({ queryKey: displacementSettingsKeys.family(companyId) });
      if (guard.isCurrent(token)) {
        queryClient.setQueryData(key, written);
        toast.success('Automação de deslocamento atualizada.');
      }
    } catch (error) {
      // Once the token is no longer current the failure is neither shown nor reported; the finally
      // block still runs after this return.
      if (!guard.isCurrent(token)) return;
      if ((error as { refusal?: boolean }).refusal) {
        toast.error((error as Error).message);
        return;
      }
      reportError(error, { feature: 'displacement-automation', action: 'update', companyId });
      toast.error('Não foi possível atualizar a automação. Tente novamente.');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // A query that is not enabled does not count as loading, so the wait for the guard is added to
  // isLoading by hand as long as there is no data.
  return {
    values: displacementValues(settings.data),
    isLoading: settings.isLoading || (!guard.ready && settings.data === undefined),
    isError: settings.isError,
    refetch: settings.refetch,
    disabled: !guard.ready || !canEdit || settings.isLoading || settings.isError || saving,
    saving,
    change,
  };
}
