/*
 * Lets the user pick a company and a colleague, or compose a named group or channel, and hands the
 * choice to its parent through callbacks; nothing is written to the backend here. The chosen
 * company decides which colleagues are queried, and the search box then narrows that result in
 * memory. In direct mode one click on a person fires the callback at once, while group and channel
 * modes collect ticked ids until the footer button is pressed. Mode, name, icon, flag, search and
 * ticked ids are separate states, so switching tabs keeps what was entered.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { useAuth } from '@/shell/session/AuthContext';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { chatKeys } from './data/chat-keys';
import { isRow, text, textOrNull } from './data/chat-records';
import { ChatAvatar } from './view/ChatAvatar';

// Starting a conversation: one colleague, a named group or a channel (icon and read-only flag), in
// one company of the group. Colleagues are the company's people with a user of their own.

export interface NewChatConversationDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Gets the company from the colleague's own row, whereas the two create callbacks get the
   * company selected in the dialog.
   */
  onSelectUser: (userId: string, companyId: string) => void;
  /**
   * The name arrives trimmed and not empty, with at least one member id, because the button stays
   * disabled otherwise. The signed-in user is filtered out of the list, so the ids are those of
   * the other participants.
   */
  onCreateGroup: (name: string, memberIds: string[], companyId: string) => void;
  /**
   * The icon is an empty string when "Nenhum" is chosen; the name and member rules are those of a
   * group.
   */
  onCreateChannel: (name: string, memberIds: string[], icon: string, readOnly: boolean, companyId: string) => void;
  /**
   * While true, the create button and the direct-mode rows are disabled, which keeps a second
   * click from starting the same request again. Tabs, fields and checkboxes stay usable.
   */
  isLoading: boolean;
}

interface Colleague {
  userId: string;
  name: string;
  companyId: string;
}

type Mode = 'direct' | 'group' | 'channel';
/**
 * The empty first entry stands for no icon: it is drawn as "Nenhum" and needs the substitute React
 * key 'none'. It is also the initial icon state, so it starts out pressed.
 */
const CHANNEL_ICONS = ['', '📢', '🛠️', '📦', '💬', '⭐'];

/**
 * The query is cached under the company ids, so each company has its own list and going back to an
 * earlier one can reuse it. It runs only when the caller enables it and at least one company id is
 * given.
 */
function useColleagues(companyIds: readonly string[], enabled: boolean) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery({
    queryKey: chatKeys.companyUsers(companyIds),
    queryFn: async (): Promise<Colleague[]> => {
      // Only active rows linked to a user are read, since a conversation needs a user id to
      // address. The database does the name sorting, and the later filters keep that order.
      const { data, error } = await client
        .from('technicians')
        .select('technician_user_id, name, company_id')
        .in('company_id', [...companyIds])
        .eq('is_active', true)
        .not('technician_user_id', 'is', null)
        .order('name');
      // Throwing hands the failure to React Query, which would otherwise cache an empty list as a
      // successful result.
      if (error) throw error;
      // Rows that are not records are dropped before their fields are read. A missing name becomes
      // "Usuário" so that the search and the avatar always have a string, and the last filter
      // removes blank ids and the signed-in user.
      return (data ?? [])
        .filter(isRow)
        .map((row) => ({ userId: text(row.technician_user_id), name: textOrNull(row.name) ?? 'Usuário', companyId: text(row.company_id) }))
        .filter((colleague) => colleague.userId && colleague.userId !== user?.id);
    },
    enabled: enabled && companyIds.length > 0,
  });
}

export function NewChatConversationDialog({ open, onOpenChange, onSelectUser, onCreateGroup, onCreateChannel, isLoading }: NewChatConversationDialogProps) {
  const { companies, isMultiCompany, scope } = useCompanyScope();
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const [mode, setMode] = useState<Mode>('direct');
  // The initial value is computed on the first render only. A scope of 'c1' gives 'c1'; a scope of
  // 'all' with active company 'c2' gives 'c2'; with neither, it is the empty string.
  const [companyId, setCompanyId] = useState<string>(scope !== 'all' ? scope : (activeCompanyId ?? ''));
  const [name, setName] = useState('');
  const [icon, setIcon] = useState('');
  const [readOnly, setReadOnly] = useState(false);
  const [search, setSearch] = useState('');
  const [members, setMembers] = useState<string[]>([]);
  // An empty companyId falls through to the active company, so one that becomes known after the
  // first render is still picked up. A choice made in the selector wins over it.
  const target = companyId || activeCompanyId || '';
  // With no target the list of ids is empty and the query stays off; passing open as the switch
  // avoids loading people for a closed dialog.
  const colleagues = useColleagues(target ? [target] : [], open);
  // Both sides are lower-cased with the same Brazilian locale, so "  ANA " becomes "ana" and finds
  // "Ana Lima" as well as "Mariana". A blank search lets everyone through.
  const wanted = search.trim().toLocaleLowerCase('pt-BR');
  const shown = (colleagues.data ?? []).filter((colleague) => !wanted || colleague.name.toLocaleLowerCase('pt-BR').includes(wanted));
  // Removes the id if it is present and appends it otherwise: with ['a', 'b'], toggling 'a' gives
  // ['b'] and toggling 'c' gives ['a', 'b', 'c']. Working from the updater's current value keeps
  // quick successive clicks from overwriting each other, and an id is never held twice.
  const toggle = (userId: string) => setMembers((current) => (current.includes(userId) ? current.filter((id) => id !== userId) : [...current, userId]));
  // A name of spaces trims to length 0 and keeps the button disabled, as does an empty selection.
  // Ticked people hidden by the search still count.
  const canCreate = name.trim().length > 0 && members.length > 0 && !isLoading;

  // Direct mode has no footer because clicking a person already completes the choice.
  const footer =
    mode === 'direct' ? null : (
      <Button
        type="button"
        disabled={!canCreate}
        onClick={() => (mode === 'group' ? onCreateGroup(name.trim(), members, target) : onCreateChannel(name.trim(), members, icon, readOnly, target))}
      >
        {mode === 'group' ? 'Criar grupo' : 'Criar canal'}
      </Button>
    );

  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} title="Nova conversa" footer={footer}>
      <div className="space-y-3">
        <div role="tablist" className="flex gap-1 rounded-md bg-muted p-1">
          {(
            [
              ['direct', 'Conversa'],
              ['group', 'Grupo'],
              ['channel', 'Canal'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="tab"
              aria-selected={mode === value}
              className={cn('flex-1 rounded px-2 py-1 text-sm', mode === value && 'bg-background font-medium shadow-sm')}
              onClick={() => setMode(value)}
            >
              {label}
            </button>
          ))}
        </div>
        {isMultiCompany ? (
          <label className="block text-sm">
            Empresa
            <select className="mt-1 block w-full rounded-md border bg-background px-2 py-1.5" value={target} onChange={(event) => setCompanyId(event.target.value)}>
              <SelectOptions items={companies} valueKey="company_id" labelKey="name" />
            </select>
          </label>
        ) : null}
        {mode !== 'direct' ? (
          <Input placeholder={mode === 'group' ? 'Nome do grupo' : 'Nome do canal'} aria-label={mode === 'group' ? 'Nome do grupo' : 'Nome do canal'} value={name} onChange={(event) => setName(event.target.value)} />
        ) : null}
        {mode === 'channel' ? (
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <span>Ícone</span>
            {CHANNEL_ICONS.map((choice) => (
              <button
                key={choice || 'none'}
                type="button"
                aria-pressed={icon === choice}
                className={cn('rounded border px-2 py-1', icon === choice && 'border-primary bg-primary/10')}
                onClick={() => setIcon(choice)}
              >
                {choice || 'Nenhum'}
              </button>
            ))}
            <label className="ml-auto flex items-center gap-1">
              <input type="checkbox" checked={readOnly} onChange={(event) => setReadOnly(event.target.checked)} /> Somente administradores escrevem
            </label>
          </div>
        ) : null}
        <Input placeholder="Buscar pessoas" aria-label="Buscar pessoas" value={search} onChange={(event) => setSearch(event.target.value)} />
        <ul className="max-h-72 divide-y overflow-y-auto rounded-md border">
          {shown.length === 0 ? <li className="p-3 text-center text-sm text-muted-foreground">{colleagues.isLoading ? 'Carregando...' : 'Ninguém encontrado.'}</li> : null}
          {shown.map((colleague) => (
            <li key={colleague.userId}>
              {mode === 'direct' ? (
                <button type="button" disabled={isLoading} className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm hover:bg-muted" onClick={() => onSelectUser(colleague.userId, colleague.companyId)}>
                  <ChatAvatar name={colleague.name} userId={colleague.userId} className="size-7" />
                  {colleague.name}
                </button>
              ) : (
                <label className="flex items-center gap-2 px-3 py-2 text-sm">
                  <input type="checkbox" checked={members.includes(colleague.userId)} onChange={() => toggle(colleague.userId)} />
                  <ChatAvatar name={colleague.name} userId={colleague.userId} className="size-7" />
                  {colleague.name}
                </label>
              )}
            </li>
          ))}
        </ul>
      </div>
    </ModalDialog>
  );
}
