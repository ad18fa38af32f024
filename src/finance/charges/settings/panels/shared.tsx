/*
 * Supplies the building blocks from which the gateway panels are put together, so that they look
 * and behave alike. Values flow down as props and changes go back through callbacks; the network
 * calls belong to the hook object that a panel passes in. Local state is limited to whether a
 * confirmation is open and what is typed in the charges box. Credentials stay in the calling
 * form's state, are edited through the shared fields, and are trimmed into a request when that
 * form submits.
 */
import { useState, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { ConfirmAlert } from '../../../ledger/ConfirmAlert';
import { parsePenaltyPercent } from '../percent';

// Pieces the gateway panels share: the card frame, the state badge, a confirmed destructive button,
// the boleto fine-and-interest box, the application's credential fields and the connected controls.

export function PanelCard({ title, badge, children }: { title: string; badge?: ReactNode; children: ReactNode }) {
  return (
    <section className="space-y-4 rounded-lg border p-5">
      <header className="flex flex-wrap items-center gap-2">
        <h2 className="text-lg font-semibold">{title}</h2>
        {badge}
      </header>
      {children}
    </section>
  );
}

export function StateTag({ tone, children }: { tone: 'green' | 'gray' | 'amber' | 'red'; children: ReactNode }) {
  // The class names are written out whole because Tailwind finds them by scanning the source text;
  // a name assembled from `tone` at run time would get no styles.
  const tones = { green: 'bg-emerald-100 text-emerald-800', gray: 'border text-muted-foreground', amber: 'bg-amber-100 text-amber-800', red: 'bg-red-100 text-red-800' };
  return <span className={`inline-flex rounded-full px-2 py-0.5 text-xs font-medium ${tones[tone]}`}>{children}</span>;
}

/**
 * The visible button just opens the dialog; the action itself is handed to `ConfirmAlert` as
 * `onConfirm`. The open flag lives here, so callers need no state for it.
 */
export function ConfirmButton({ label, title, description, confirm, cancel = 'Cancelar', disabled, busy, onConfirm }: {
  label: string;
  title: string;
  description: string;
  confirm: string;
  cancel?: string;
  disabled?: boolean;
  /**
   * Disables the button like `disabled` does, and adds the spinner.
   */
  busy?: boolean;
  /**
   * Returns nothing, so a caller with an async action has to deal with its rejection itself.
   */
  onConfirm: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <ConfirmAlert open={open} onClose={() => setOpen(false)} title={title} description={description} cancel={cancel} confirm={confirm} onConfirm={onConfirm}>
      <Button type="button" variant="destructive" size="sm" disabled={disabled || busy} onClick={() => setOpen(true)}>
        {busy ? <Spinner className="size-4" /> : null}
        {label}
      </Button>
    </ConfirmAlert>
  );
}

/**
 * Null and undefined give an empty input, while a stored 0 stays visible as "0". A stored 2.5
 * becomes "2.5" with a point, which `parsePenaltyPercent` reads as well as a comma.
 */
const percentText = (value: number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/** The boleto's fine and interest, read with the percentage rule and handed to `onSave`. */
export function BoletoPenaltyBox({ fine, interest, hint, disabled, fallback, onSave }: {
  fine: number | null | undefined;
  interest: number | null | undefined;
  hint: string;
  disabled?: boolean;
  fallback: string;
  /**
   * Null stands for no charge; a rejection is shown as a toast by the box.
   */
  onSave: (values: { boletoMultaPercentual: number | null; boletoJurosPercentual: number | null }) => Promise<unknown>;
}) {
  // `from` remembers which stored pair the inputs were filled from, for example "2:1", or "null:1"
  // without a fine.
  const [state, setState] = useState({ fine: percentText(fine), interest: percentText(interest), from: `${fine}:${interest}` });
  // Refilled when the stored values change.
  const stored = `${fine}:${interest}`;
  // Setting state during render makes React render again at once, before the old text is shown.
  // The condition ends the cycle, because `from` then equals `stored`. A refetch with equal values
  // keeps unsaved typing; a change to either value refills both inputs.
  if (state.from !== stored) setState({ fine: percentText(fine), interest: percentText(interest), from: stored });
  const save = async () => {
    try {
      // "2,5" becomes 2.5, "" and "0" become null, and "101" throws. The fine is read first, so
      // when both are wrong the user sees its message.
      const boletoMultaPercentual = parsePenaltyPercent(state.fine, 'uma multa');
      const boletoJurosPercentual = parsePenaltyPercent(state.interest, 'juros');
      // Both values go in one call, and only after both were read, so a bad interest cannot leave
      // a new fine saved alone.
      await onSave({ boletoMultaPercentual, boletoJurosPercentual });
    } catch (error) {
      // Catches the messages of the percentage rule and the failures of `onSave` alike.
      toast.error(getErrorMessage(error, fallback));
    }
  };
  return (
    <div className="space-y-3 rounded-md border p-4">
      <h3 className="font-medium">Encargos do boleto</h3>
      <div className="grid gap-3 sm:grid-cols-2">
        <label className="grid gap-1 text-sm">
          Juros do boleto (%)
          <Input type="text" inputMode="decimal" placeholder="Ex.: 1,00" value={state.interest} onChange={(e) => setState({ ...state, interest: e.target.value })} />
        </label>
        <label className="grid gap-1 text-sm">
          Multa do boleto (%)
          <Input type="text" inputMode="decimal" placeholder="Ex.: 2,00" value={state.fine} onChange={(e) => setState({ ...state, fine: e.target.value })} />
        </label>
      </div>
      <p className="text-xs text-muted-foreground">{hint}</p>
      <Button type="button" size="sm" disabled={disabled} onClick={() => void save()}>
        Salvar
      </Button>
    </div>
  );
}

export const ptBrDay = (value: string | null | undefined) => {
  if (!value) return null;
  // Gives NaN for text that is not a date, which the next line turns into null instead of printing
  // "Invalid Date".
  const at = Date.parse(value);
  // The fixed time zone makes the day independent of the browser's own: 01:00 UTC still falls on
  // the previous day in São Paulo.
  return Number.isFinite(at) ? new Date(at).toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' }) : null;
};

/**
 * The least a form must hold to use the shared fields. A form may carry more, as Efí's does with
 * its environment.
 */
export interface AccountFields {
  accountLabel: string;
  pixKey: string;
}

/**
 * A separate type from the account fields, so that a form can reset the credentials on their own.
 */
export interface ApplicationSecrets {
  clientId: string;
  clientSecret: string;
}

/** The account's name and Pix key and the application's credentials, as the API gateways ask them. */
export function ApplicationCredentialFields<Fields extends AccountFields>({ fields, onFields, secrets, onSecrets }: { fields: Fields; onFields: (fields: Fields) => void; secrets: ApplicationSecrets; onSecrets: (secrets: ApplicationSecrets) => void }) {
  // Each change spreads the whole current object, so members this component does not know, such as
  // Efí's environment, survive an edit. That is also why the account fields are generic.
  return (
    <>
      <label className="grid gap-1 text-sm">
        Nome da conta
        <Input value={fields.accountLabel} onChange={(e) => onFields({ ...fields, accountLabel: e.target.value })} />
      </label>
      <label className="grid gap-1 text-sm">
        Chave Pix (opcional)
        <Input value={fields.pixKey} onChange={(e) => onFields({ ...fields, pixKey: e.target.value })} />
      </label>
      <label className="grid gap-1 text-sm">
        Client ID
        <Input autoComplete="off" value={secrets.clientId} onChange={(e) => onSecrets({ ...secrets, clientId: e.target.value })} />
      </label>
      <label className="grid gap-1 text-sm">
        Client Secret
        <Input type="password" autoComplete="new-password" value={secrets.clientSecret} onChange={(e) => onSecrets({ ...secrets, clientSecret: e.target.value })} />
      </label>
    </>
  );
}

/** What a connect sends of those fields: trimmed, the Pix key only when given. */
export const applicationCredentials = (fields: AccountFields, secrets: ApplicationSecrets) => ({
  accountLabel: fields.accountLabel.trim(),
  ...(fields.pixKey.trim() ? { pixKey: fields.pixKey.trim() } : {}),
  clientId: secrets.clientId.trim(),
  clientSecret: secrets.clientSecret.trim(),
});

/** The connected gateway's boleto charges and its disconnect, the same on every API gateway. */
export function ConnectedGatewayControls({ gateway, bank, config, hint, penaltyFailure, connection, children }: {
  /** The gateway as the disconnect's title names it ("Efí", "Banco Inter"). */
  gateway: string;
  /** Where the existing boletos stay active ("na Efí", "no Inter"). */
  bank: string;
  /**
   * The stored configuration uses snake case, while `updatePenalty` takes the same two percentages
   * in camel case.
   */
  config: { boleto_multa_percentual: number | null; boleto_juros_percentual: number | null };
  hint: string;
  penaltyFailure: string;
  /**
   * The part of a gateway's hook result used here. Matching is structural, so a panel can pass its
   * whole hook object.
   */
  connection: { isUpdatingPenalty: boolean; updatePenalty: (values: { boletoMultaPercentual: number | null; boletoJurosPercentual: number | null }) => Promise<unknown>; isDisconnecting: boolean; disconnect: () => Promise<unknown> };
  /** What stands between the charges and the disconnect. */
  children?: ReactNode;
}) {
  // The charges box handles a failed `updatePenalty` itself, whereas the disconnect's rejection is
  // swallowed here because its handler is not awaited.
  return (
    <>
      <BoletoPenaltyBox fine={config.boleto_multa_percentual} interest={config.boleto_juros_percentual} hint={hint} disabled={connection.isUpdatingPenalty} fallback={penaltyFailure} onSave={(values) => connection.updatePenalty(values)} />
      {children}
      <ConfirmButton
        label="Desconectar"
        title={`Desconectar ${gateway}?`}
        description={`Os boletos existentes continuam ativos ${bank}. Novas emissões pelo sistema ficam indisponíveis.`}
        confirm="Desconectar"
        busy={connection.isDisconnecting}
        onConfirm={() => void connection.disconnect().catch(() => undefined)}
      />
    </>
  );
}

/** A panel form's end: its refusal, if any, and its submit, both across the form's two columns. */
export function PanelFormEnd({ error = null, busy, children }: { error?: string | null; busy: boolean; children: ReactNode }) {
  // The column spans assume that the parent form is a two-column grid from the `sm` width up.
  return (
    <>
      {error ? (
        <p role="alert" className="text-sm text-destructive sm:col-span-2">
          {error}
        </p>
      ) : null}
      <div className="sm:col-span-2">
        <Button type="submit" disabled={busy}>
          {children}
        </Button>
      </div>
    </>
  );
}
