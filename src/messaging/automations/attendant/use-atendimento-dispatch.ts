/*
 * Loads the active company's pending dispatches and its technicians, and offers two mutations, one
 * to answer a dispatch and one to discard it. Both mutations go through `call`, which turns a
 * failed request and an error inside the reply into a thrown Error, so each `onError` has one
 * path. After a success the pending list is fetched again, so a settled dispatch leaves once the
 * server stops returning it as pending.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';
import { attendantKeys } from './attendant-keys';
import { resolveToast, type AtendimentoDispatch, type ResolveReply } from './attendant-model';

// The bot's pending dispatches of the active company, polled while the alert is active, and the
// answers that settle them through the bot's server function.

export const DISPATCH_POLL_MS = 12_000;

export interface DispatchTechnician {
  technician_user_id: string;
  name: string;
}

/** What an answer carries: the dispatch, and the chosen technician with the visit or the guidance. */
export interface DispatchAnswer {
  dispatch_id: string;
  technician_user_id?: string;
  date?: string;
  time?: string;
  guidance?: string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function useAtendimentoDispatch(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const company = companyId ?? '';
  // Without a company the query keys end in an empty string; this flag keeps both queries from
  // running on their own under such a key.
  const active = enabled && Boolean(companyId);

  const pending = useQuery({
    queryKey: attendantKeys.pending(company),
    enabled: active,
    refetchInterval: active ? DISPATCH_POLL_MS : false,
    queryFn: async (): Promise<AtendimentoDispatch[]> => {
      const { data, error } = await client.from('atendimento_dispatch_queue').select('*').eq('company_id', company).eq('status', 'pending').order('created_at', { ascending: true });
      // A failed read shows no dispatch rather than an error on every page.
      if (error) return [];
      return (data ?? []) as AtendimentoDispatch[];
    },
  });

  const technicians = useQuery({
    queryKey: attendantKeys.technicians(company),
    enabled: active,
    queryFn: async (): Promise<DispatchTechnician[]> => {
      const { data, error } = await client.from('technicians').select('technician_user_id, name').eq('company_id', company).eq('user_type', 'technician').order('name', { ascending: true });
      // An empty list counts as a successful read, so the query is not retried, and unlike the
      // pending list this one has no polling to replace it soon.
      if (error) return [];
      // Drops technicians without a linked user and narrows the id to a string in the same pass,
      // since an answer names its technician by user id.
      return ((data ?? []) as Array<{ technician_user_id: string | null; name: string | null }>).flatMap((row) =>
        row.technician_user_id ? [{ technician_user_id: row.technician_user_id, name: row.name || 'Técnico' }] : [],
      );
    },
  });

  const call = async (body: Record<string, unknown>): Promise<ResolveReply> => {
    const { data, error } = await client.functions.invoke('atendimento-resolve-dispatch', { body });
    if (error) throw new Error(await readFunctionErrorMessage(error, 'Falha na operação'));
    const reply = (data ?? {}) as ResolveReply;
    // A request that succeeds can still carry a refusal in its body; without this line it would
    // reach `onSuccess` and show a success message.
    if (reply.error) throw new Error(reply.error);
    return reply;
  };

  const resolve = useMutation({
    mutationFn: (answer: DispatchAnswer) => call({ ...answer }),
    onSuccess: (reply) => {
      toast.success(resolveToast(reply));
      // Not awaited, so the mutation settles without waiting for the reload.
      void pending.refetch();
    },
    onError: (error) => toast.error(`Erro ao responder: ${messageOf(error)}`),
  });

  const dismiss = useMutation({
    // Uses the same server function as an answer; the `dismiss` flag tells the two apart.
    mutationFn: (dispatchId: string) => call({ dispatch_id: dispatchId, dismiss: true }),
    onSuccess: () => {
      toast.success('Encaixe descartado');
      void pending.refetch();
    },
    onError: (error) => toast.error(`Erro ao descartar: ${messageOf(error)}`),
  });

  // Both lists are empty until their first read ends, so callers cannot tell loading from having
  // nothing.
  return { pending: pending.data ?? [], technicians: technicians.data ?? [], resolve, dismiss };
}
