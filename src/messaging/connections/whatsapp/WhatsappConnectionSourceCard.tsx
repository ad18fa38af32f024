/*
 * Shows which WhatsApp connection a company sends through and lets an owner or administrator
 * switch it. A query repeated every minute gathers the share row, the instances of the other group
 * companies and the connection in effect; the saved choice is derived from it, and an unsaved pick
 * is laid over that. Saving calls one database function, has the connection queries read again and
 * only then drops the pick. The company's own connection panel appears below while there is no
 * share row and no save is running.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { readableErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { toast } from '@/core/ui/toast';
import { useCompanyScope } from '@/shell/session/company-scope';
import { scopedCompanyKeys } from '@/shell/session/company-group';
import { isOwnerOrAdmin } from '@/shell/session/model/types';
import { useUserRole } from '@/shell/session/use-user-role';
import { useSessionServices } from '@/shell/session/services-context';
import { useRegisterConfigDirty } from '@/shell/settings/per-company-config';
import { WhatsappOwnConnection } from './WhatsappOwnConnection';
import { WhatsappStatusBadge } from './WhatsappStatusBadge';
import { WHATSAPP_CONNECTION_FAMILIES, whatsappKeys } from './whatsapp-status';

// Which WhatsApp the selected company's sends use: its own connection or the one of another company
// of its group. The own connection is kept while shared and shown again when the share ends.

interface GroupInstance {
  id: string;
  company_id: string;
  instance_name: string;
  phone_number: string | null;
  status: string | null;
}
/**
 * shareRow and instanceId are kept apart because a share row may point to no instance: that is a
 * share that cannot be used, not the own connection.
 */
interface ShareState {
  shareRow: boolean;
  instanceId: string | null;
  instances: GroupInstance[];
  effective: { source_company_id: string | null; status: string | null; phone_number: string | null } | null;
}

/**
 * Select values that stand beside real instance ids. Only OWN can be saved, as a null instance;
 * UNAVAILABLE is never in the list, so it blocks saving.
 */
const OWN = 'own';
const UNAVAILABLE = 'unavailable';

/**
 * The phone number wins over the instance name, and any status but connected is marked: no phone,
 * name "loja-2", a null status and no company name give "Empresa do grupo (loja-2) ·
 * Desconectado".
 */
export function instanceOptionLabel(instance: GroupInstance, companyName: string | undefined): string {
  const detail = instance.phone_number || instance.instance_name;
  return `${companyName || 'Empresa do grupo'}${detail ? ` (${detail})` : ''}${instance.status === 'connected' ? '' : ' · Desconectado'}`;
}

export function WhatsappConnectionSourceCard({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { role } = useUserRole();
  const admin = isOwnerOrAdmin(role);
  const group = useCompanyScope();
  // Stays empty outside a multi-company group, which also spares the query its read of instances.
  // The list is part of the query key, so a change in the group's companies loads the options
  // anew.
  const others = group.isMultiCompany ? group.companies.map((c) => c.company_id).filter((id) => id !== companyId) : [];
  const nameOf = (id: string | null | undefined) => group.companies.find((c) => c.company_id === id)?.name;

  const share = useQuery({
    queryKey: whatsappKeys.share(companyId, others),
    enabled: Boolean(companyId) && !group.isLoading && !group.isError,
    refetchInterval: 60_000,
    queryFn: async (): Promise<ShareState> => {
      // The three reads run side by side. With no other company, a ready-made empty result takes
      // the place of the second, in the same shape, so the error check below treats all three
      // alike. The limit leaves room for one instance per company.
      const [shareRow, instances, effective] = await Promise.all([
        client.from('whatsapp_connection_shares').select('instance_id').eq('company_id', companyId).limit(1).maybeSingle(),
        others.length
          ? client.from('whatsapp_instances').select('id, company_id, instance_name, phone_number, status').in('company_id', others).limit(others.length)
          : Promise.resolve({ data: [], error: null }),
        client.from('whatsapp_instances_effective').select('source_company_id, status, phone_number').eq('company_id', companyId).limit(1).maybeSingle(),
      ]);
      // The client returns errors as values. One failed read must fail the whole query, or a
      // missing share row could be taken for "uses its own connection".
      for (const result of [shareRow, instances, effective]) if (result.error) throw result.error;
      const row = shareRow.data as { instance_id: string | null } | null;
      return { shareRow: row !== null, instanceId: row?.instance_id ?? null, instances: (instances.data ?? []) as GroupInstance[], effective: (effective.data as ShareState['effective']) ?? null };
    },
  });

  // What is saved now: no share row gives OWN, a row with instance "i-2" gives "i-2", and a row
  // with a null instance gives UNAVAILABLE.
  const current = !share.data ? OWN : !share.data.shareRow ? OWN : (share.data.instanceId ?? UNAVAILABLE);
  // Null means no unsaved pick. Choosing the saved value again in the select sets it back to null,
  // so the form stops being dirty.
  const [pending, setPending] = useState<string | null>(null);
  const choice = pending ?? current;
  // An instance can leave the list at the next minute's read. A choice no longer listed is shown
  // as a disabled option and cannot be saved.
  const listed = (value: string) => value === OWN || (share.data?.instances ?? []).some((i) => i.id === value);

  const save = useMutation({
    mutationKey: ['set-whatsapp-connection-share', companyId],
    // Repeats the conditions that disable the button and the select, so the call itself does not
    // depend on the state of the controls. The own connection is sent as null, which ends the
    // share.
    mutationFn: async () => {
      if (!admin) throw new Error('Somente administradores podem alterar a conexão.');
      if (!listed(choice)) throw new Error('Selecione uma conexão disponível do grupo.');
      const { error } = await client.rpc('set_whatsapp_connection_share', { p_company_id: companyId, p_instance_id: choice === OWN ? null : choice });
      if (error) throw error;
    },
    // The queries are awaited before the pick is dropped. In the other order the select would jump
    // back to the old saved value until the new one arrived.
    onSuccess: async () => {
      await Promise.all(WHATSAPP_CONNECTION_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family, companyId] })));
      setPending(null);
      toast.success('Conexão do WhatsApp atualizada.');
    },
    onError: (error) => toast.error(readableErrorMessage(error, 'Não foi possível alterar a conexão.')),
  });
  // A running save counts as dirty too, so the settings screen keeps treating the card as
  // unfinished until the answer is in.
  const dirty = choice !== current || save.isPending;
  useRegisterConfigDirty(`whatsapp-connection-${companyId}`, dirty);

  if (group.isLoading || share.isLoading) return <p className="text-sm text-muted-foreground">Carregando conexão do WhatsApp...</p>;
  // A failed minute read sets isError even while older data is held, so the card gives way to the
  // retry message rather than offer a change based on an outdated state.
  if (group.isError || share.isError || !share.data)
    return (
      <div className="space-y-2 rounded-lg border p-4">
        <p className="text-sm text-destructive">Não foi possível carregar a conexão do WhatsApp. Tente novamente antes de alterá-la.</p>
        <Button
          type="button"
          size="sm"
          variant="outline"
          onClick={() => {
            // The group is reloaded too, because the share query stays disabled as long as the
            // group is in error.
            void queryClient.invalidateQueries({ queryKey: scopedCompanyKeys.all });
            void share.refetch();
          }}
        >
          Tentar novamente
        </Button>
      </div>
    );

  const data = share.data;
  // A share row shows the card even outside a multi-company group; otherwise such a company would
  // have no way back to its own connection.
  const showCard = group.isMultiCompany || data.shareRow;
  return (
    <div className="space-y-4">
      {showCard ? (
        <section aria-label="Conexão usada nos envios" className="space-y-3 rounded-lg border bg-card p-4">
          <div className="space-y-1">
            <h3 className="text-base font-semibold">Conexão usada nos envios</h3>
            <p className="text-sm text-muted-foreground">Use uma conexão própria ou o WhatsApp de outra empresa do grupo. As mensagens e automações continuam vinculadas à empresa selecionada.</p>
          </div>
          <div className="space-y-1">
            <label htmlFor={`whatsapp-source-${companyId}`} className="text-sm font-medium">
              WhatsApp para esta empresa
            </label>
            <select
              id={`whatsapp-source-${companyId}`}
              className="h-10 w-full max-w-lg rounded-md border border-input bg-background px-3 text-sm"
              value={choice}
              disabled={!admin || save.isPending}
              onChange={(e) => setPending(e.currentTarget.value === current ? null : e.currentTarget.value)}
            >
              <option value={OWN}>Conexão própria desta empresa</option>
              {data.instances.map((instance) => (
                <option key={instance.id} value={instance.id}>
                  {instanceOptionLabel(instance, nameOf(instance.company_id))}
                </option>
              ))}
              {!listed(choice) ? (
                <option value={choice} disabled>
                  Conexão compartilhada indisponível
                </option>
              ) : null}
            </select>
          </div>
          {data.shareRow ? (
            data.effective ? (
              <div className="flex flex-wrap items-center gap-2 text-sm">
                <span>Usando o WhatsApp de {nameOf(data.effective.source_company_id) || 'outra empresa do grupo'}. Gerencie a conexão na empresa de origem.</span>
                <WhatsappStatusBadge status={data.effective.status} phoneNumber={data.effective.phone_number} />
              </div>
            ) : (
              <p className="text-sm text-destructive">A conexão compartilhada está indisponível. Selecione outra conexão ou volte à conexão própria para retomar os envios.</p>
            )
          ) : null}
          <p className="text-xs text-muted-foreground">A conexão própria é preservada ao compartilhar. Cada empresa mantém seus textos e regras de envio.</p>
          <Button type="button" disabled={!admin || choice === current || save.isPending || !listed(choice)} onClick={() => save.mutate()}>
            {save.isPending ? 'Salvando...' : 'Salvar conexão'}
          </Button>
        </section>
      ) : null}
      {!data.shareRow && !save.isPending ? <WhatsappOwnConnection companyId={companyId} /> : null}
    </div>
  );
}
