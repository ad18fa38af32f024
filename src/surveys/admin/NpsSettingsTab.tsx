/*
 * Shows the survey settings in a form and saves them as a whole. What appears is the loaded
 * settings until the first change, which starts a full copy in edits; number fields also keep the
 * typed text in texts. A successful save clears both, so the form follows the loaded settings
 * again, while a failed one leaves them for correction.
 */
import { useState, type ReactNode } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { FieldHint } from '@/core/ui/field-hint';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import type { NpsSettings } from './nps-settings';
import { useNpsSettings } from './use-nps';

// When and how often the survey goes out. The tab edits a copy that follows the loaded settings until
// the user changes something.

type NumberKey = 'nps_delay_minutes' | 'nps_cooldown_days' | 'nps_relational_days';
/**
 * Limited to the on/off settings, so that copy[key] can serve directly as a checkbox's checked
 * value.
 */
type FlagKey = 'nps_trigger_os' | 'nps_trigger_contract' | 'nps_trigger_sale';

/** An empty or unreadable number field gives 0 or a value the save refuses. */
const readNumber = (text: string) => (text.trim() === '' ? 0 : Number(text));

/**
 * The control passed as children must carry the same id, or the label would not focus or name it.
 */
function Field({ id, label, hint, children }: { id: string; label: string; hint: string; children: ReactNode }) {
  return (
    <div className="space-y-1.5">
      <div className="flex items-center gap-1.5">
        <label htmlFor={id} className="text-sm font-medium">
          {label}
        </label>
        <FieldHint label={label}>{hint}</FieldHint>
      </div>
      {children}
    </div>
  );
}

export function NpsSettingsTab({ canEdit }: { canEdit: boolean }) {
  const { settings, isLoading, save } = useNpsSettings();
  // The user's copy once edited; until then (and again after a save) the loaded settings.
  const [edits, setEdits] = useState<NpsSettings | null>(null);
  // What was typed in each number field, kept beside its number. Clearing a field stores 0 in the
  // copy; without this text the input would at once show "0" again and the user could not empty
  // it.
  const [texts, setTexts] = useState<Partial<Record<NumberKey, string>>>({});
  const [saving, setSaving] = useState(false);
  // Once edits exist, settings that load later do not show through until a save clears the copy.
  const copy = edits ?? settings;

  // Builds on the latest edits, so two changes in a row both survive. The first change starts from
  // all the loaded settings, which is why save receives a complete object and not just the changed
  // fields.
  const change = (patch: Partial<NpsSettings>) => setEdits((current) => ({ ...(current ?? settings), ...patch }));
  // The key serves as input id, settings field and texts entry at once. min and max guide the
  // browser's control but do not stop a typed value from reaching the copy, since the save button
  // submits no form.
  const numberField = (key: NumberKey, max: number) => (
    <Input
      id={key}
      type="number"
      inputMode="numeric"
      min={0}
      max={max}
      disabled={!canEdit}
      value={texts[key] ?? String(copy[key])}
      onChange={(event) => {
        const text = event.target.value;
        // Text and number have to change together: the input shows the first and the save sends
        // the second.
        setTexts((current) => ({ ...current, [key]: text }));
        change({ [key]: readNumber(text) });
      }}
    />
  );
  // A checkbox has no half-typed state, so it reads straight from the copy and needs no entry in
  // texts.
  const flagField = (key: FlagKey, label: string) => (
    <label className="flex items-center gap-2 text-sm">
      <input type="checkbox" className="size-4" checked={copy[key]} disabled={!canEdit} onChange={(event) => change({ [key]: event.target.checked })} />
      {label}
    </label>
  );

  const submit = async () => {
    setSaving(true);
    try {
      await save(copy);
      // Reached only when the save succeeded; a refusal jumps to the catch and the user's changes
      // stay on screen.
      setEdits(null);
      // The texts go too, or they would hide the saved value: a typed "007" is saved as 7 but
      // would still read "007".
      setTexts({});
      toast.success('Configuração salva');
    } catch (error) {
      // The message of the error is shown when it has one, so the user learns which value was
      // refused; otherwise a general text takes its place.
      const message = error instanceof Error && error.message ? error.message : 'Não foi possível salvar. Tente novamente.';
      toast.error(message);
    } finally {
      // Runs after success and failure alike, so the button never stays disabled.
      setSaving(false);
    }
  };

  // While the settings load, placeholders stand where the fields would be, so no edit can start
  // from values not yet loaded. Without canEdit the fields are disabled and the save button is
  // left out.
  return (
    <section className="rounded-lg border bg-card p-4 text-card-foreground" aria-labelledby="nps-settings-title">
      <h2 id="nps-settings-title" className="text-lg font-semibold">
        Envio da pesquisa
      </h2>
      <p className="mb-4 text-sm text-muted-foreground">Quando e com que frequência a pesquisa é enviada ao cliente</p>
      {isLoading ? (
        <div className="space-y-3" aria-busy="true">
          <div className="h-10 animate-pulse rounded-md bg-muted" />
          <div className="h-10 animate-pulse rounded-md bg-muted" />
        </div>
      ) : (
        <div className="space-y-4">
          <div className="grid gap-4 sm:grid-cols-2">
            <Field id="nps_delay_minutes" label="Minutos de espera após encerrar a OS" hint="Use 0 para enviar imediatamente.">
              {numberField('nps_delay_minutes', 10080)}
            </Field>
            <Field id="nps_cooldown_days" label="Dias de intervalo mínimo por cliente" hint="Evita pesquisar o mesmo cliente várias vezes seguidas.">
              {numberField('nps_cooldown_days', 365)}
            </Field>
          </div>
          <Field id="nps_review_url" label="URL de avaliação pública" hint="Exibida a todos os respondentes na tela de agradecimento. Deixe em branco para não exibir.">
            <Input id="nps_review_url" type="url" placeholder="https://" disabled={!canEdit} value={copy.nps_review_url ?? ''} onChange={(event) => change({ nps_review_url: event.target.value })} />
          </Field>
          <fieldset className="space-y-3 rounded-md border p-3">
            <legend className="px-1 text-sm font-medium">Quando enviar</legend>
            <p className="text-xs text-muted-foreground">Cada momento é ligado separadamente. O intervalo mínimo por cliente vale para todos.</p>
            {flagField('nps_trigger_os', 'Ao encerrar uma ordem de serviço')}
            {flagField('nps_trigger_contract', 'Ao assinar um contrato')}
            {flagField('nps_trigger_sale', 'Ao concluir uma venda no PDV')}
            <Field
              id="nps_relational_days"
              label="Pesquisa periódica, a cada X dias por cliente ativo"
              hint="Use 0 para desligar. Entre 30 e 365 dias quando ligada. Mede a relação, não um atendimento específico, e só alcança quem teve OS encerrada no período."
            >
              {numberField('nps_relational_days', 365)}
            </Field>
          </fieldset>
          <div className="space-y-2 rounded-md border p-3">
            <h3 className="text-sm font-medium">Texto e canal da mensagem</h3>
            <p className="text-sm text-muted-foreground">O texto e o canal de envio da pesquisa são configurados em Automações, Mensagens, Pesquisa.</p>
            <Button asChild variant="outline" size="sm">
              <Link to="/automations">Abrir Automações</Link>
            </Button>
          </div>
          {canEdit ? (
            <div className="flex justify-end border-t pt-4">
              <Button type="button" disabled={saving} onClick={() => void submit()}>
                {saving ? 'Salvando...' : 'Salvar'}
              </Button>
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
}
