/*
 * Shows a settings panel where a company's charge-message rules are listed, added, edited,
 * switched on or off and deleted. The exported component waits for the user's access rights and
 * mounts the editor only when they allow viewing. In the editor one query feeds the list, while a
 * single draft plus an optional edited id drives one form for both insert and update. Successful
 * writes invalidate that query, so the list is read again from the table rather than patched
 * locally. The rights flags decide which buttons and whether the form appear.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { useRegisterConfigDirty } from '@/shell/settings/per-company-config';
import { FINANCIAL_MESSAGE_EVENTS, automationEventLabel, useFinancialReminderAccess, type FinancialReminderAccess } from './financial-reminders';

// The charge-message rules of the five finance events: the same rows the automations use, so the
// first matching rule of a channel gives the reminder its text.

interface MessageRule {
  id: string;
  name: string;
  /**
   * Lower numbers come first: the list is read in ascending order, so 10 stands above 100.
   */
  priority: number;
  event_type: string;
  channel: 'email' | 'whatsapp';
  /**
   * Null for WhatsApp rules and for e-mail rules saved with a blank subject.
   */
  subject: string | null;
  body: string;
  is_active: boolean;
}

/**
 * Keep this list in step with MessageRule: the reply is cast to that type without a check, so a
 * column left out here would be undefined at run time with no type error.
 */
const COLUMNS = 'id, name, priority, event_type, channel, subject, body, is_active';
/**
 * Serves as the blank form and also as the marker of an untouched one, compared by identity, so
 * reset with this very object and not with a copy. The priority is text because it is bound to an
 * input.
 */
const EMPTY = { name: '', event_type: FINANCIAL_MESSAGE_EVENTS[0] as string, channel: 'email' as 'email' | 'whatsapp', subject: '', body: '', priority: '100' };

/**
 * Returns the first refusal as the text to show, or null when the draft may be saved. The name is
 * measured after trimming, so ' A ' counts as 1 character and is refused.
 */
function checkRule(draft: typeof EMPTY): string | null {
  const name = draft.name.trim();
  if (name.length < 2 || name.length > 80) return 'Informe um nome de 2 a 80 caracteres.';
  // An emptied field becomes 0 and fails the lower bound; '1.5' fails the integer test.
  const priority = Number(draft.priority);
  if (!Number.isInteger(priority) || priority < 1 || priority > 9999) return 'Informe uma prioridade de 1 a 9999.';
  // Trimming serves only this test; the body is stored exactly as typed.
  if (!draft.body.trim()) return 'Escreva a mensagem.';
  return null;
}

function RulesEditor({ companyId, access }: { companyId: string; access: FinancialReminderAccess }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The company id keeps each company's list apart in the cache. Both mutations invalidate this
  // same key, so changing its shape here carries over to them.
  const key = ['financial-message-rules', companyId] as const;
  const rules = useQuery({
    queryKey: key,
    queryFn: async () => {
      // The event filter matters because the table is shared with other automations: without it,
      // rules of other events would be listed and could be edited or deleted from here.
      const { data, error } = await client.from('customer_message_templates').select(COLUMNS).eq('company_id', companyId).in('event_type', [...FINANCIAL_MESSAGE_EVENTS]).order('priority', { ascending: true });
      // The client returns failures in the result; throwing turns them into the query's error
      // state, which shows the retry button.
      if (error) throw error;
      return (data ?? []) as MessageRule[];
    },
  });
  const [draft, setDraft] = useState(EMPTY);
  // Null means the form adds a rule; an id means it updates that one. Set and clear it together
  // with the draft, or the text of one rule could be saved over another.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Compares references, not contents: typing a letter and deleting it still counts as dirty, and
  // so does opening a rule for editing. Only putting EMPTY back clears it.
  const dirty = draft !== EMPTY;
  useRegisterConfigDirty('financial:message-rules', dirty);
  const save = useMutation({
    mutationFn: async () => {
      const refusal = checkRule(draft);
      // Throwing before any request sends a refusal down the same path as a server error, to the
      // toast in onError.
      if (refusal) throw new Error(refusal);
      // The subject follows the channel at the time of saving: text typed for an e-mail stays in
      // the draft after switching to WhatsApp but is stored as null.
      const row = {
        name: draft.name.trim(),
        priority: Number(draft.priority),
        event_type: draft.event_type,
        channel: draft.channel,
        subject: draft.channel === 'email' && draft.subject.trim() ? draft.subject.trim() : null,
        body: draft.body,
      };
      // An update writes only the form's fields, so an inactive rule stays inactive after editing.
      // An insert must also supply the columns the form does not offer, and it starts the rule
      // active.
      const { error } = editingId
        ? await client.from('customer_message_templates').update(row).eq('id', editingId).eq('company_id', companyId)
        : await client.from('customer_message_templates').insert({ ...row, company_id: companyId, is_active: true, auto_send: true, attachments: [], delay_minutes: 0, conditions: {}, recipient_mode: 'marked' });
      if (error) throw error;
    },
    // The draft is cleared only on success; after a failure the text stays in the form for another
    // try.
    onSuccess: () => {
      toast.success('Regra salva');
      setDraft(EMPTY);
      setEditingId(null);
      void queryClient.invalidateQueries({ queryKey: key });
    },
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao salvar regra')),
  });
  // Switching and deleting share one mutation, so its pending flag disables both buttons on all
  // rows while either is running.
  const change = useMutation({
    mutationFn: async ({ rule, remove }: { rule: MessageRule; remove: boolean }) => {
      // The switch writes the opposite of the state in the row as last loaded, not of the value
      // now in the table. Both branches match the company as well as the id.
      const { error } = remove
        ? await client.from('customer_message_templates').delete().eq('id', rule.id).eq('company_id', companyId)
        : await client.from('customer_message_templates').update({ is_active: !rule.is_active }).eq('id', rule.id).eq('company_id', companyId);
      if (error) throw error;
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: key }),
    onError: (error) => toast.error(getErrorMessage(error, 'Erro ao alterar regra')),
  });
  // The right needed depends on the form's mode. A user who may edit but not create sees no form
  // until Editar sets the id; one who may only create sees the form but no Editar button.
  const canWrite = editingId ? access.can_edit : access.can_create;
  // Builds a setter for one field. It works from the current draft, so changes in quick succession
  // do not overwrite each other, and the new object it makes is what marks the form dirty.
  const set = (field: keyof typeof EMPTY) => (value: string) => setDraft((current) => ({ ...current, [field]: value }));

  // The loading, error and list parts are tested separately, so a failed refetch can show its
  // message above rows loaded earlier.
  return (
    <section className="space-y-4" aria-label="Mensagens de cobrança">
      <header>
        <h2 className="text-lg font-semibold">Mensagens de cobrança</h2>
        <p className="text-sm text-muted-foreground">As mesmas regras usadas em Automações. A primeira regra compatível de cada canal define a mensagem. Sem regra para um canal, o lembrete usa a mensagem padrão.</p>
      </header>
      {rules.isLoading ? <p className="text-sm text-muted-foreground">Carregando regras...</p> : null}
      {rules.isError ? (
        <p className="text-sm text-destructive">
          Não foi possível carregar as regras.{' '}
          <Button variant="outline" size="sm" onClick={() => void rules.refetch()}>
            Tentar novamente
          </Button>
        </p>
      ) : null}
      {rules.data && rules.data.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma regra de cobrança. Os lembretes usam a mensagem padrão.</p> : null}
      <ul className="divide-y rounded-md border">
        {(rules.data ?? []).map((rule) => (
          <li key={rule.id} className="flex flex-wrap items-center justify-between gap-2 p-3 text-sm">
            <div>
              <p className="font-medium">
                {rule.priority} · {rule.name}
              </p>
              <p className="text-muted-foreground">
                {automationEventLabel(rule.event_type)} · {rule.channel === 'whatsapp' ? 'WhatsApp' : 'E-mail'} · {rule.is_active ? 'Ativa' : 'Inativa'}
              </p>
            </div>
            <div className="flex gap-2">
              {access.can_edit ? (
                <>
                  <Button variant="outline" size="sm" onClick={() => { setEditingId(rule.id); setDraft({ name: rule.name, event_type: rule.event_type, channel: rule.channel, subject: rule.subject ?? '', body: rule.body, priority: String(rule.priority) }); }}>
                    Editar
                  </Button>
                  <Button variant="outline" size="sm" disabled={change.isPending} onClick={() => change.mutate({ rule, remove: false })}>
                    {rule.is_active ? 'Desativar' : 'Ativar'}
                  </Button>
                </>
              ) : null}
              {access.can_delete ? (
                <Button variant="outline" size="sm" disabled={change.isPending} onClick={() => { if (window.confirm(`Excluir a regra "${rule.name}"? Esta ação não pode ser desfeita.`)) change.mutate({ rule, remove: true }); }}>
                  Excluir
                </Button>
              ) : null}
            </div>
          </li>
        ))}
      </ul>
      {canWrite ? (
        <form className="grid gap-3 rounded-md border p-4 sm:grid-cols-2" onSubmit={(event) => { event.preventDefault(); if (!save.isPending) save.mutate(); }}>
          <h3 className="font-medium sm:col-span-2">{editingId ? 'Editar regra' : 'Nova regra'}</h3>
          <label className="grid gap-1 text-sm">
            Nome
            <Input value={draft.name} onChange={(e) => set('name')(e.target.value)} maxLength={80} />
          </label>
          <label className="grid gap-1 text-sm">
            Prioridade
            <Input type="number" min={1} max={9999} value={draft.priority} onChange={(e) => set('priority')(e.target.value)} />
          </label>
          <label className="grid gap-1 text-sm">
            Evento
            <select className="h-9 rounded-md border bg-background px-2" value={draft.event_type} onChange={(e) => set('event_type')(e.target.value)}>
              {FINANCIAL_MESSAGE_EVENTS.map((event) => (
                <option key={event} value={event}>
                  {automationEventLabel(event)}
                </option>
              ))}
            </select>
          </label>
          <label className="grid gap-1 text-sm">
            Canal
            <select className="h-9 rounded-md border bg-background px-2" value={draft.channel} onChange={(e) => set('channel')(e.target.value)}>
              <option value="email">E-mail</option>
              <option value="whatsapp">WhatsApp</option>
            </select>
          </label>
          {draft.channel === 'email' ? (
            <label className="grid gap-1 text-sm sm:col-span-2">
              Assunto
              <Input value={draft.subject} onChange={(e) => set('subject')(e.target.value)} />
            </label>
          ) : null}
          <label className="grid gap-1 text-sm sm:col-span-2">
            Mensagem
            <textarea className="min-h-24 rounded-md border bg-background p-2" value={draft.body} onChange={(e) => set('body')(e.target.value)} placeholder="Olá {{cliente_nome}}, ..." />
          </label>
          <div className="flex gap-2 sm:col-span-2">
            <Button type="submit" disabled={save.isPending}>
              {save.isPending ? 'Salvando...' : 'Salvar regra'}
            </Button>
            {dirty ? (
              <Button type="button" variant="outline" onClick={() => { setDraft(EMPTY); setEditingId(null); }}>
                Cancelar
              </Button>
            ) : null}
          </div>
        </form>
      ) : null}
    </section>
  );
}

export function FinancialMessageRulesSection({ companyId }: { companyId: string }) {
  const { userId } = useSessionUser();
  const access = useFinancialReminderAccess(companyId);
  // The error is looked at only while there are no rights to use; once they are loaded, a later
  // failure does not take the editor and its draft off the screen.
  if (access.isLoading || !access.data) {
    if (access.isError) {
      return (
        <div className="space-y-2 text-sm">
          <p>Não foi possível carregar as permissões.</p>
          <Button variant="outline" size="sm" onClick={() => void access.refetch()}>
            Tentar novamente
          </Button>
        </div>
      );
    }
    return <p className="text-sm text-muted-foreground">Carregando permissões...</p>;
  }
  if (!access.data.can_view) return <p className="text-sm text-muted-foreground">Você não tem permissão para consultar as regras financeiras.</p>;
  // A change of company or user changes the key, so React mounts a fresh editor. Without it, a
  // draft and edited id begun under one company would survive the switch and be saved with the
  // other company's id.
  return <RulesEditor key={`${companyId}:${userId ?? ''}`} companyId={companyId} access={access.data} />;
}
