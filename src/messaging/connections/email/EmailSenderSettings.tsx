/*
 * Loads a company's stored SMTP row and lets the user edit, save and test it, or connect the
 * mailbox through the Microsoft sign-in. The outer component handles the missing company, the
 * loading and the failed read, then mounts the form with the row it got. The form holds the typed
 * values in its own state and compares them with the row on every render. A successful save, a
 * test with either result and a finished sign-in or disconnect lead to the same refresh, which has
 * the row and the health alert read again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState, type ReactNode } from 'react';
import { readableErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { useRegisterConfigDirty } from '@/shell/settings/per-company-config';
import { useSessionServices } from '@/shell/session/services-context';
import { MicrosoftSmtpConnect } from './MicrosoftSmtpConnect';
import { SmtpHealthAlert, smtpHealthQueryKey } from './SmtpHealthAlert';
import {
  fetchSmtpConfig,
  isMicrosoftOAuth,
  saveSmtpForm,
  sendSmtpTestEmail,
  smtpConfigKeys,
  smtpFormFromRow,
  smtpTestMutationKey,
  type SmtpConfigRow,
  type SmtpFormValues,
} from './smtp-config';
import { SMTP_PRESET_LABELS, smtpPresetValues, type SmtpPreset } from './smtp-presets';
import { SMTP_TEST_FALLBACK } from './smtp-test-errors';

// The e-mail tab: the company's own mailbox, by SMTP (with presets) or by the Microsoft sign-in,
// verified by a test e-mail sent to the sender itself.

export function EmailSenderSettings({ companyId }: { companyId: string }) {
  const { client } = useSessionServices();
  // An empty company id leaves the query disabled, so nothing is fetched. The hook still has to
  // run before the early returns below, because React needs the same hooks in the same order on
  // every render.
  const config = useQuery({ queryKey: smtpConfigKeys.row(companyId), enabled: Boolean(companyId), queryFn: () => fetchSmtpConfig(client, companyId) });
  if (!companyId) return null;
  // True only for a first read with no data yet. The refetch after a save or a test does not come
  // through here, so the form stays mounted and keeps what was typed.
  if (config.isLoading) return <p className="text-sm text-muted-foreground">Carregando remetente de e-mail...</p>;
  if (config.isError)
    return (
      <div className="space-y-2">
        <p className="text-sm text-destructive">Não foi possível carregar o remetente de e-mail.</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void config.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  // A fresh form for each company and each stored version of the row.
  return <EmailSenderForm key={`${companyId}:${config.data?.id ?? 'new'}:${config.data?.auth_method ?? ''}`} companyId={companyId} row={config.data ?? null} />;
}

/**
 * Ties a label to its control by id: the child must carry the same id as `htmlFor`, or a click on
 * the label focuses nothing.
 */
function Field({ label, htmlFor, children, hint }: { label: string; htmlFor: string; children: ReactNode; hint?: string }) {
  return (
    <div className="space-y-1">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
      </label>
      {children}
      {hint ? <p className="text-xs text-muted-foreground">{hint}</p> : null}
    </div>
  );
}

/**
 * `values` is seeded from the row once, at mount. A refetch with the same row id and sign-in
 * method keeps the typed text, while another company, a first save (the key goes from `new` to the
 * row's id) or a changed method alters the key and mounts a new form.
 */
function EmailSenderForm({ companyId, row }: { companyId: string; row: SmtpConfigRow | null }) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // A prefix unique to this form instance, so label and input ids do not clash with others on the
  // page.
  const ids = useId();
  // Worked out again on every render, unlike `values`, so the comparison below follows the latest
  // stored row and not the one seen at mount.
  const initial = smtpFormFromRow(row);
  const [values, setValues] = useState<SmtpFormValues>(initial);
  const [microsoftBusy, setMicrosoftBusy] = useState(false);
  // Read from the stored row, not from the form: a finished sign-in or disconnect shows only after
  // the refresh brings the new row. When true, the e-mail is locked and the server fields are
  // hidden, but the sender name can still be edited.
  const microsoft = isMicrosoftOAuth(row);
  // A plain `!==` per field is enough for the strings, numbers and booleans edited here. Typing a
  // character and deleting it again makes the form clean once more.
  const dirty = (Object.keys(initial) as (keyof SmtpFormValues)[]).some((key) => values[key] !== initial[key]);
  useRegisterConfigDirty(`email-sender-${companyId}`, dirty);

  // Builds on the current state, so several calls in a row, or one made after a request, do not
  // undo each other. The port field passes digits only, at most five: '58a7' becomes 587, and an
  // emptied field becomes 0 instead of NaN.
  const set = <K extends keyof SmtpFormValues>(key: K, value: SmtpFormValues[K]) => setValues((current) => ({ ...current, [key]: value }));
  // The order of the spreads matters: the preset overwrites the current values, then `smtp_user`
  // is set last so that a user name already typed survives. With an empty user name, the trimmed
  // e-mail takes its place.
  const applyPreset = (preset: SmtpPreset) =>
    setValues((current) => ({ ...current, ...smtpPresetValues(preset, current.email), smtp_user: current.smtp_user || current.email.trim() }));
  const refresh = () => Promise.all([queryClient.invalidateQueries({ queryKey: smtpConfigKeys.family(companyId) }), queryClient.invalidateQueries({ queryKey: smtpHealthQueryKey(companyId) })]);

  // `onSuccess` does not return the refresh promise, so the button is released when the save ends,
  // without waiting for the refetch.
  const save = useMutation({
    mutationFn: () => saveSmtpForm(client, values, companyId, microsoft),
    onSuccess: () => {
      // A stored password has no reason to stay in the form; after a failure it is kept, so the
      // user can retry without typing it again.
      set('smtp_password', '');
      toast.success('Configuração de e-mail salva.');
      void refresh();
    },
    onError: (error) => toast.error(readableErrorMessage(error, 'Não foi possível salvar a configuração de e-mail.')),
  });
  // Started by the form's button and by the alert's retest. The mutation key is the one
  // EmailSenderStatusBadge counts to show a running test, so both must build it with the same
  // helper.
  const test = useMutation({
    mutationKey: smtpTestMutationKey(companyId),
    // Takes the typed values together with the stored row, since a test may be started before the
    // edits are saved.
    mutationFn: () => sendSmtpTestEmail(client, { companyId, values, stored: row, microsoft }),
    onSuccess: () => {
      set('smtp_password', '');
      toast.success(`E-mail de teste enviado para ${values.email.trim()}. A configuração está verificada.`);
    },
    onError: (error) => toast.error(readableErrorMessage(error, SMTP_TEST_FALLBACK)),
    // Stored or not, the row and the alert are read again.
    onSettled: () => void refresh(),
  });
  // `microsoftBusy` is reported by MicrosoftSmtpConnect and stays true for as long as a code waits
  // for approval, so the e-mail cannot change under a sign-in that was started for it.
  const busy = save.isPending || test.isPending || microsoftBusy;

  return (
    <div className="space-y-4">
      <SmtpHealthAlert companyId={companyId} onRetest={() => test.mutate()} retesting={test.isPending} />
      <form
        aria-label="Remetente de e-mail"
        className="space-y-4 rounded-lg border bg-card p-4"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save.mutate();
        }}
      >
        <div className="space-y-1">
          <h3 className="text-base font-semibold">Remetente de e-mail</h3>
          <p className="text-sm text-muted-foreground">Os e-mails da empresa (documentos, cobranças e automações) saem por esta caixa de correio. Envie um e-mail de teste para verificá-la.</p>
        </div>
        {microsoft ? (
          <p className="rounded-md border border-emerald-300 bg-emerald-50 p-3 text-sm text-emerald-800">Caixa conectada pela conta Microsoft. Nenhuma senha fica salva aqui.</p>
        ) : (
          <div className="flex flex-wrap items-center gap-2">
            <span className="text-sm text-muted-foreground">Preencher com:</span>
            {(Object.keys(SMTP_PRESET_LABELS) as SmtpPreset[]).map((preset) => (
              <Button key={preset} type="button" size="sm" variant="outline" disabled={busy} onClick={() => applyPreset(preset)}>
                {SMTP_PRESET_LABELS[preset]}
              </Button>
            ))}
          </div>
        )}
        <div className="grid gap-4 sm:grid-cols-2">
          <Field label="E-mail" htmlFor={`${ids}-email`}>
            <Input id={`${ids}-email`} type="email" autoComplete="email" value={values.email} disabled={busy || microsoft} onChange={(e) => set('email', e.currentTarget.value)} />
          </Field>
          <Field label="Nome do remetente" htmlFor={`${ids}-name`}>
            <Input id={`${ids}-name`} value={values.from_name} disabled={busy} onChange={(e) => set('from_name', e.currentTarget.value)} />
          </Field>
          {microsoft ? null : (
            <>
              <Field label="Servidor SMTP" htmlFor={`${ids}-host`}>
                <Input id={`${ids}-host`} value={values.smtp_host} disabled={busy} placeholder="smtp.seuprovedor.com.br" onChange={(e) => set('smtp_host', e.currentTarget.value)} />
              </Field>
              <Field label="Porta" htmlFor={`${ids}-port`}>
                <Input
                  id={`${ids}-port`}
                  inputMode="numeric"
                  value={String(values.smtp_port)}
                  disabled={busy}
                  onChange={(e) => set('smtp_port', Number(e.currentTarget.value.replace(/\D/g, '').slice(0, 5)) || 0)}
                />
              </Field>
              <Field label="Usuário SMTP" htmlFor={`${ids}-user`}>
                <Input id={`${ids}-user`} autoComplete="username" value={values.smtp_user} disabled={busy} onChange={(e) => set('smtp_user', e.currentTarget.value)} />
              </Field>
              <Field label="Senha SMTP" htmlFor={`${ids}-password`} hint={row ? 'Deixe em branco para manter a senha salva.' : undefined}>
                <Input
                  id={`${ids}-password`}
                  type="password"
                  autoComplete="new-password"
                  className="ph-no-capture sentry-block"
                  data-private="true"
                  value={values.smtp_password}
                  disabled={busy}
                  onChange={(e) => set('smtp_password', e.currentTarget.value)}
                />
              </Field>
              <label className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={values.use_tls} disabled={busy} onChange={(e) => set('use_tls', e.currentTarget.checked)} />
                Usar TLS (porta 587)
              </label>
              <label className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={values.use_ssl} disabled={busy} onChange={(e) => set('use_ssl', e.currentTarget.checked)} />
                Usar SSL (porta 465)
              </label>
            </>
          )}
        </div>
        <div className="flex flex-wrap gap-2">
          <Button type="submit" disabled={busy}>
            {save.isPending ? 'Salvando...' : 'Salvar'}
          </Button>
          <Button type="button" variant="outline" disabled={busy} onClick={() => test.mutate()}>
            {test.isPending ? 'Enviando teste...' : 'Enviar e-mail de teste'}
          </Button>
        </div>
      </form>
      <MicrosoftSmtpConnect
        companyId={companyId}
        email={values.email}
        connected={microsoft}
        disabled={save.isPending || test.isPending}
        onBusyChange={setMicrosoftBusy}
        onComplete={() => void refresh()}
      />
    </div>
  );
}
