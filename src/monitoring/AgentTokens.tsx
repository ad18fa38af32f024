/*
 * Joins two sources into one token list: what the backend returns and what was generated in this
 * panel. A generated token goes to the front at once and stays there, and its copy in the fetched
 * list is left out by id. Generating and deleting follow the same path: mark as busy, await the
 * backend, update the local list and toast on success, report and toast on failure, then free the
 * button. Each card keeps its own shown or masked state, so revealing one leaves the others
 * masked.
 */
import { CopyIcon, EyeIcon, EyeOffIcon, KeyRoundIcon } from 'lucide-react';
import { useId, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { copyToClipboard } from '@/core/ui/clipboard';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { toast } from '@/core/ui/toast';
import { useNowTick } from '@/core/util/use-now-tick';
import {
  agentTokenUsageLine,
  maskedToken,
  newTokenLabel,
  tokenCustomerIds,
  TOKEN_EXPIRY_DAYS,
  tokenExpiresAt,
  useAgentTokens,
  useCreateAgentToken,
  useRevokeAgentToken,
  useTokenCustomerNames,
  type AgentToken,
  type CreatedAgentToken,
  type TokenExpiryChoice,
} from './agent-tokens';
import { NO_CUSTOMER, RmmCustomerPicker } from './RmmCustomerPicker';

// The tokens computers join monitoring with: generating one for a customer (or none), and the list
// with each token's uses and expiry. Every card hides its token until "Mostrar token" and copies it.

interface AgentTokenCardProps {
  token: AgentToken;
  onDelete: (token: AgentToken) => void;
  deleting: boolean;
  customerName?: string | null;
  /** The token an outside bot just made, opened shown. */
  initiallyShown?: boolean;
}

/**
 * With the token's text at hand the card can show and copy it; without it, only the masked hint is
 * drawn and both buttons are left out.
 */
function AgentTokenCard({ token, onDelete, deleting, customerName, initiallyShown = false }: AgentTokenCardProps) {
  // The prop is read on mount alone; later changes to it neither open nor close the card.
  const [shown, setShown] = useState(initiallyShown);
  // A token left open on screen turns "expirado" when its hour comes.
  const now = useNowTick(60_000).getTime();
  const secret = token.token;
  // Also the item's accessible name, so a blank label mustn't leave it empty.
  const label = token.label || 'Agente';
  return (
    <li className="space-y-2 rounded-lg border bg-card p-3 text-sm" aria-label={label}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="truncate font-semibold">{label}</p>
          <p className="text-xs text-muted-foreground">{agentTokenUsageLine(token, now)}</p>
          {customerName ? <p className="truncate text-xs text-muted-foreground">{customerName}</p> : null}
        </div>
        <Button type="button" variant="outline" size="sm" onClick={() => onDelete(token)} disabled={deleting}>
          Excluir
        </Button>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        <code className="min-w-0 flex-1 truncate rounded bg-muted px-2 py-1 font-mono text-xs ph-no-capture" data-private="true">
          {secret && shown ? secret : maskedToken(token.token_hint)}
        </code>
        {secret ? (
          <>
            <Button type="button" variant="ghost" size="sm" title={shown ? 'Ocultar token' : 'Mostrar token'} aria-label={shown ? 'Ocultar token' : 'Mostrar token'} onClick={() => setShown((v) => !v)}>
              {shown ? <EyeOffIcon className="size-4" aria-hidden="true" /> : <EyeIcon className="size-4" aria-hidden="true" />}
            </Button>
            <Button type="button" variant="outline" size="sm" onClick={() => void copyToClipboard(secret, 'Token copiado', { feature: 'rmm', action: 'copy_agent_token' })}>
              <CopyIcon className="size-4" aria-hidden="true" />
              Copiar
            </Button>
          </>
        ) : null}
      </div>
    </li>
  );
}

export interface AgentTokensDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The page was opened by a link to the tokens (an outside bot's hand-off, which created one). */
  handoff?: boolean;
}

export function AgentTokensDialog({ open, onOpenChange, handoff = false }: AgentTokensDialogProps) {
  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} title="Tokens do agente" description="Instale o agente com um token para que a máquina entre no monitoramento." wide>
      <AgentTokensPanel handoff={handoff} />
    </ModalDialog>
  );
}

function AgentTokensPanel({ handoff }: { handoff: boolean }) {
  // Generated ids tie each label to its field without clashing with another panel on the page.
  const ids = { label: useId(), customer: useId(), expiry: useId() };
  const tokens = useAgentTokens();
  const create = useCreateAgentToken();
  const revoke = useRevokeAgentToken();
  const [label, setLabel] = useState('');
  // Three cases share value: empty means nothing chosen yet, NO_CUSTOMER means deliberately none,
  // anything else is a customer id. The label is kept because it can name the token.
  const [customer, setCustomer] = useState<{ value: string; label: string }>({ value: '', label: '' });
  // Holds a number of days or "never"; the select works in strings, so its change handler turns
  // the text back into one of these.
  const [expiry, setExpiry] = useState<TokenExpiryChoice>(30);
  const [creating, setCreating] = useState(false);
  // Holds the token's id rather than a flag, so only that card's delete button is disabled.
  const [deleting, setDeleting] = useState<string | null>(null);
  // The tokens generated while this dialog is open, listed first until the dialog closes.
  const [fresh, setFresh] = useState<CreatedAgentToken[]>([]);
  const listed = tokens.data ?? [];
  // Names are asked for over both lists, so a token generated a moment ago can show its customer
  // too.
  const names = useTokenCustomerNames(tokenCustomerIds([...fresh, ...listed]));

  const generate = async () => {
    // Only the unchosen state stops here; "Sem vínculo" has a value of its own and passes.
    if (!customer.value) {
      toast.error('Selecione um cliente primeiro');
      return;
    }
    setCreating(true);
    try {
      // The no-customer marker turns into a null id, and the expiry is counted from the moment of
      // the click, not from when the dialog opened.
      const created = await create({
        label: newTokenLabel(label, customer.label),
        customerId: customer.value === NO_CUSTOMER ? null : customer.value,
        expiresAt: tokenExpiresAt(expiry, Date.now()),
      });
      // Uses the updater form, so two changes that overlap an await don't overwrite each other's
      // list.
      setFresh((current) => [created, ...current]);
      // Cleared on success alone, so a refused attempt keeps the typed label; customer and expiry
      // stay for the next token.
      setLabel('');
      toast.success('Token gerado');
    } catch (error) {
      reportError(error, { feature: 'rmm_create_token', customer_id: customer.value });
      toast.error(`Falha ao gerar token: ${getErrorMessage(error)}`);
    } finally {
      // Runs on both outcomes; without it a failure would leave the button disabled at
      // "Gerando...".
      setCreating(false);
    }
  };

  // Drops nothing until the backend has agreed, so a failed revoke leaves the card in place.
  const remove = async (token: AgentToken) => {
    setDeleting(token.id);
    try {
      await revoke(token.id);
      // A token made in this dialog sits in local state that a refetch doesn't touch, so it has to
      // be taken out by hand.
      setFresh((current) => current.filter((entry) => entry.id !== token.id));
      toast.success('Token excluído');
    } catch (error) {
      reportError(error, { feature: 'rmm_revoke_token', token_id: token.id });
      toast.error(`Falha ao excluir token: ${getErrorMessage(error)}`);
    } finally {
      setDeleting(null);
    }
  };

  const freshIds = new Set(fresh.map((token) => token.id));
  // With C just generated and C, B, A fetched, the others are B and A, so the list reads C, B, A
  // with C once.
  const others = listed.filter((token) => !freshIds.has(token.id));
  // A bot's hand-off made the newest token: it opens with its text shown.
  const handedOver = handoff && fresh.length === 0 ? others[0]?.id : undefined;
  // Used for both lists. A null customer_id reads "Sem vínculo"; a customer whose name isn't
  // loaded passes undefined and the card leaves that line out. The key keeps a card's shown state
  // with its token when others are added or removed ahead of it.
  const card = (token: AgentToken) => (
    <AgentTokenCard
      key={token.id}
      token={token}
      onDelete={(t) => void remove(t)}
      deleting={deleting === token.id}
      customerName={token.customer_id ? names[token.customer_id] : 'Sem vínculo'}
      initiallyShown={token.id === handedOver}
    />
  );

  return (
    <div className="space-y-4" data-slot="agent-tokens">
      <section className="space-y-3 rounded-lg border p-3" aria-label="Gerar token">
        {handoff ? <p className="rounded-md bg-muted p-2 text-sm">O token criado pela integração é o primeiro da lista: copie-o para instalar o agente.</p> : null}
        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-1">
            <label htmlFor={ids.customer} className="text-sm font-medium">
              Cliente
            </label>
            <RmmCustomerPicker id={ids.customer} value={customer.value} onChange={(value, chosen) => setCustomer({ value, label: chosen })} />
          </div>
          <div className="space-y-1">
            <label htmlFor={ids.label} className="text-sm font-medium">
              Rótulo
            </label>
            <Input id={ids.label} value={label} maxLength={80} placeholder="Ex.: Computadores da recepção" onChange={(event) => setLabel(event.target.value)} />
          </div>
          <div className="space-y-1">
            <label htmlFor={ids.expiry} className="text-sm font-medium">
              Validade
            </label>
            <select id={ids.expiry} className={inputClassName} value={String(expiry)} onChange={(event) => setExpiry(event.target.value === 'never' ? 'never' : (Number(event.target.value) as TokenExpiryChoice))}>
              {TOKEN_EXPIRY_DAYS.map((days) => (
                <option key={days} value={days}>
                  {days === 1 ? '1 dia' : `${days} dias`}
                </option>
              ))}
              <option value="never">Nunca expira</option>
            </select>
          </div>
          <div className="flex items-end">
            <Button type="button" className="w-full" onClick={() => void generate()} disabled={creating}>
              <KeyRoundIcon className="size-4" aria-hidden="true" />
              {creating ? 'Gerando...' : 'Gerar token'}
            </Button>
          </div>
        </div>
      </section>
      {tokens.error ? (
        <QueryErrorState title="Não foi possível carregar os tokens." error={tokens.error} onRetry={() => void tokens.refetch()} />
      ) : tokens.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando tokens...</p>
      ) : fresh.length + others.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum token gerado.</p>
      ) : (
        <ul className="grid gap-2 md:grid-cols-2" aria-label="Tokens">
          {fresh.map(card)}
          {others.map(card)}
        </ul>
      )}
    </div>
  );
}
