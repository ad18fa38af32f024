/*
 * Shows a button that opens a registration form, and sends that form to the auth-signup function
 * on behalf of the reseller. A submit passes through the local check, the call, and a check that
 * both new ids came back; after that other code is told, cached billing is marked stale, and the
 * success text goes up through onNotice. The typed values, the error and the open flag live here,
 * while the notice belongs to the parent and so outlives the closed form. A failure keeps the
 * typed values and shows either the server's own sentence or a general one, depending on the HTTP
 * status.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type FormEvent } from 'react';
import { notifyUserRegistered } from '@/core/startup/attribution';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { SIGN_UP_NICHES } from '@/shell/auth/signup-rules';
import { invokeResellerFunction } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import { clientLoginAddress, EMPTY_CLIENT_VALUES, resellerClientError, resellerSignupBody, type ResellerClientValues } from './client-registration';
import { resellerKeys } from './reseller-records';

export interface ResellerClientFormProps {
  /**
   * Used here only to pick which billing cache entry to invalidate; the signup body is built from
   * the typed values alone.
   */
  resellerId: string;
  /** The reseller's connected address; null while registration is not released. */
  domain: string | null;
  /**
   * Locks the fields, the submit and the opening button, but not Cancel, which waits only for a
   * running save.
   */
  disabled: boolean;
  /**
   * Called with null when the form is opened, to clear the last success text, and with a sentence
   * after a confirmed registration.
   */
  onNotice: (notice: string | null) => void;
}

const GENERAL_FAILURE = 'Não foi possível cadastrar o cliente agora. Os dados foram mantidos para tentar novamente.';

/**
 * Reads a numeric status from whatever was thrown. An error with status 409 gives 409; a string
 * '409', a fraction, a thrown string or an error without a status gives null, which submit handles
 * like a server failure.
 */
function httpStatus(error: unknown): number | null {
  const status = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}

/**
 * The text inputs in display order. nicheKey is excluded by type because it is a select, rendered
 * apart after these. The maxLength values count typed characters, punctuation included: a CNPJ
 * written with dots, slash and hyphen takes 18 of its 20.
 */
const FIELDS: ReadonlyArray<{ key: Exclude<keyof ResellerClientValues, 'nicheKey'>; label: string; type: string; autoComplete: string; maxLength: number }> = [
  { key: 'fullName', label: 'Nome do responsável', type: 'text', autoComplete: 'off', maxLength: 120 },
  { key: 'email', label: 'E-mail de acesso', type: 'email', autoComplete: 'off', maxLength: 254 },
  { key: 'password', label: 'Senha inicial', type: 'password', autoComplete: 'new-password', maxLength: 128 },
  { key: 'companyName', label: 'Nome da empresa', type: 'text', autoComplete: 'off', maxLength: 160 },
  { key: 'phone', label: 'Telefone com DDD', type: 'tel', autoComplete: 'off', maxLength: 20 },
  { key: 'cnpj', label: 'CPF ou CNPJ', type: 'text', autoComplete: 'off', maxLength: 20 },
];

/** A new client of the reseller: a user with a password and the company it will manage. */
export function ResellerClientForm({ resellerId, domain, disabled, onNotice }: ResellerClientFormProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const [open, setOpen] = useState(false);
  const [values, setValues] = useState<ResellerClientValues>({ ...EMPTY_CLIENT_VALUES });
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while the saving state is seen only after the next render. Two submits
  // fired before that render would both read saving as false, but the second one finds this ref
  // true and stops.
  const running = useRef(false);
  const released = domain !== null;
  // A null domain locks the form even when the parent does not disable it, so registration cannot
  // start before there is an address for the client to enter by.
  const locked = saving || disabled || !released;

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Repeats the lock inside the handler, since a submit event need not come from the button. It
    // also narrows domain to a string for the login address used below.
    if (running.current || disabled || !domain) return;
    setError(null);
    // The local check runs before the running flag is set, so its early return has no lock to
    // release.
    const broken = resellerClientError(values);
    if (broken) {
      setError(broken);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      const body = resellerSignupBody(values);
      const reply = await invokeResellerFunction<Record<string, unknown>>('auth-signup', body, client);
      const user = reply.user && typeof reply.user === 'object' ? (reply.user as Record<string, unknown>) : null;
      // An id that is absent, empty or not a string counts as missing. A successful reply must
      // carry both the user and the company id to be taken as a registration.
      const userId = typeof user?.id === 'string' && user.id ? user.id : null;
      const companyId = typeof reply.companyId === 'string' && reply.companyId ? reply.companyId : null;
      // This error has no status, so the catch below takes it down the reported path and shows the
      // general text instead of this message.
      if (!userId || !companyId) throw Object.assign(new Error('Cadastro sem confirmação.'), { operation: 'auth-signup' });
      notifyUserRegistered({
        userId,
        email: String(body.email),
        fullName: String(body.fullName),
        phone: values.phone,
        document: String(body.cnpj),
        companyId,
        companyName: String(body.companyName),
      });
      // Not awaited: the notice and the closing of the form do not wait for billing to be read
      // again.
      void queryClient.invalidateQueries({ queryKey: resellerKeys.billing(resellerId) });
      onNotice(`Cliente cadastrado. Ele já pode entrar em ${clientLoginAddress(reply.loginUrl, domain)} com o e-mail e a senha que você definiu.`);
      // The password leaves memory with the rest of the form.
      setValues({ ...EMPTY_CLIENT_VALUES });
      setOpen(false);
    } catch (caught) {
      const status = httpStatus(caught);
      // Statuses 400 to 499 are refusals the user can act on, so the error's own message is shown
      // and nothing is reported. A 422 with a message shows that message; a 500, or a failure with
      // no status, is reported and gets the general text.
      if (status !== null && status >= 400 && status <= 499) {
        setError(caught instanceof Error && caught.message ? caught.message : GENERAL_FAILURE);
      } else {
        reportResellerPortalError('create_customer', caught, 'auth-signup');
        setError(GENERAL_FAILURE);
      }
    } finally {
      // Runs after success and failure alike. If either flag stayed set, no further attempt would
      // be possible until a remount.
      running.current = false;
      setSaving(false);
    }
  };

  // Returns a change handler for one field. It builds on the current state rather than on the
  // rendered values, so two changes in the same batch do not overwrite each other.
  const set = (key: keyof ResellerClientValues) => (value: string) => setValues((current) => ({ ...current, [key]: value }));

  // Closing swaps only the markup. The component stays mounted and its state survives, which is
  // why success and Cancel both reset the values explicitly.
  if (!open) {
    return (
      <Button
        type="button"
        disabled={locked}
        onClick={() => {
          onNotice(null);
          setOpen(true);
        }}
      >
        Cadastrar novo cliente
      </Button>
    );
  }

  // noValidate turns off the browser's own checks, so a malformed e-mail reaches submit and is
  // judged by resellerClientError with its message in the form.
  return (
    <form className="space-y-4" noValidate onSubmit={(event) => void submit(event)} aria-label="Novo cliente">
      <div className="grid gap-4 sm:grid-cols-2">
        {FIELDS.map((field) => (
          <div key={field.key} className="space-y-1.5">
            <label htmlFor={`reseller-client-${field.key}`} className="text-sm font-medium">
              {field.label}
            </label>
            <Input
              id={`reseller-client-${field.key}`}
              type={field.type}
              autoComplete={field.autoComplete}
              maxLength={field.maxLength}
              value={values[field.key]}
              disabled={locked}
              onChange={(event) => set(field.key)(event.target.value)}
            />
          </div>
        ))}
        <div className="space-y-1.5">
          <label htmlFor="reseller-client-niche" className="text-sm font-medium">
            Segmento da empresa
          </label>
          <select
            id="reseller-client-niche"
            className="flex h-10 w-full rounded-md border border-input bg-background px-3 text-sm disabled:opacity-50"
            value={values.nicheKey}
            disabled={locked}
            onChange={(event) => set('nicheKey')(event.target.value)}
          >
            <option value="">Selecione</option>
            <SelectOptions items={SIGN_UP_NICHES} valueKey="key" labelKey="label" />
          </select>
        </div>
      </div>
      <div className="flex flex-wrap gap-2">
        <Button type="submit" disabled={locked}>
          {saving ? 'Cadastrando...' : 'Cadastrar cliente'}
        </Button>
        <Button
          type="button"
          variant="outline"
          disabled={saving}
          onClick={() => {
            // Without this reset the typed password would remain in state and reappear the next
            // time the form is opened.
            setValues({ ...EMPTY_CLIENT_VALUES });
            setError(null);
            setOpen(false);
          }}
        >
          Cancelar
        </Button>
      </div>
      <FormError>{error}</FormError>
    </form>
  );
}
