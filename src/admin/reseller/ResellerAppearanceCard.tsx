/*
 * Edits the look a reseller's clients see and saves it as one value. Colour, font and menu order
 * live in a single edited object, while the two links are kept as raw text and converted only on
 * submit. Saving validates the links, calls a database procedure, checks that a saved record came
 * back and waits for the parent before announcing success. The ref lock and the saving state
 * together keep one save running at a time.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { resellerErrorMessage } from '@/shell/frame/neighbours/reseller-calls';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import { editableAppearance, menuEntriesInOrder, moveMenuEntry, readResellerLink, RESELLER_LINK_MAX_LENGTH, RESELLER_LINK_MESSAGE } from './appearance-rules';
import { RESELLER_SAVE_APPEARANCE, type ResellerAppearance } from './reseller-records';
import { CardMessages, ResellerCard } from './ResellerCard';

export interface ResellerAppearanceCardProps {
  appearance: ResellerAppearance;
  /**
   * Used only to show a starting colour when the appearance has no button colour of its own.
   */
  primaryColor: string | null;
  disabled: boolean;
  onSaved: () => Promise<unknown>;
}

/**
 * The values must be members of the appearance's font type; the select handler relies on this when
 * it casts the chosen string.
 */
const FONT_CHOICES: ReadonlyArray<{ value: ResellerAppearance['font']; label: string }> = [
  { value: 'inter', label: 'Padrão do aplicativo' },
  { value: 'system', label: 'Fonte do dispositivo' },
  { value: 'arial', label: 'Arial' },
];

/**
 * Last choice for the colour input, which needs a full hexadecimal value and cannot display an
 * empty one.
 */
const FALLBACK_COLOR = '#2563eb';

/** The colour, font, links and menu priority the reseller's clients see. */
export function ResellerAppearanceCard({ appearance, primaryColor, disabled, onSaved }: ResellerAppearanceCardProps) {
  const { client } = useSessionServices();
  // The function form runs at mount only. A later appearance prop does not replace what is being
  // edited, so a reload after saving leaves the form as the user left it.
  const [edited, setEdited] = useState(() => editableAppearance(appearance));
  // Held as text because a half-typed address is not a valid link yet; a missing link starts as an
  // empty field.
  const [termsText, setTermsText] = useState(appearance.terms_url ?? '');
  const [privacyText, setPrivacyText] = useState(appearance.privacy_url ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Set synchronously, so a second submission before the next render is ignored.
  const running = useRef(false);

  // Derived at each render, so the list follows every move. The arrow buttons stop at its ends:
  // with three entries, 'Subir' is off at index 0 and 'Descer' at index 2.
  const entries = menuEntriesInOrder(edited.menu_order);
  const locked = saving || disabled;
  // Builds on the current state instead of the rendered one, so two quick clicks move an entry two
  // places rather than repeating the first move.
  const move = (path: string, step: -1 | 1) => setEdited((current) => ({ ...current, menu_order: moveMenuEntry(current.menu_order, path, step) }));

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (running.current || disabled) return;
    setError(null);
    setNotice(null);
    // The result undefined stands for refused text; other results are stored as they are.
    const terms_url = readResellerLink(termsText);
    const privacy_url = readResellerLink(privacyText);
    // One refused link stops the whole save, including colour, font and menu changes, and the lock
    // has not been taken yet.
    if (terms_url === undefined || privacy_url === undefined) {
      setError(RESELLER_LINK_MESSAGE);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      // The links come after the spread so that the freshly read values replace the ones edited
      // still carries from mount.
      const value: ResellerAppearance = { ...edited, terms_url, privacy_url };
      const { data, error: failure, status } = await client.rpc(RESELLER_SAVE_APPEARANCE, { p_appearance: value });
      // A database failure arrives as a value, so it is thrown with its code, status and operation
      // to be reported and worded like the others.
      if (failure) throw Object.assign(new Error(failure.message), { code: failure.code, status, operation: RESELLER_SAVE_APPEARANCE });
      // Accepts a list of rows or a single row. An empty list yields undefined, which the next
      // check turns into an error instead of a false success.
      const saved = Array.isArray(data) ? data[0] : data;
      if (!saved || typeof saved !== 'object') throw Object.assign(new Error('Não foi possível confirmar a aparência salva.'), { operation: RESELLER_SAVE_APPEARANCE });
      // Comes before the notice, so the success text appears only after the parent has finished;
      // if it rejects, the catch shows an error instead.
      await onSaved();
      setNotice('Aparência salva. Seus clientes verão as mudanças ao atualizar o aplicativo.');
    } catch (caught) {
      reportResellerPortalError('save_appearance', caught, RESELLER_SAVE_APPEARANCE);
      setError(resellerErrorMessage(caught, 'Não foi possível salvar a aparência. Tente novamente.'));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  return (
    <ResellerCard id="reseller-appearance" title="Aparência do aplicativo" description="Defina a cor de destaque, a fonte e quais opções aparecem primeiro no menu dos seus clientes.">
      <form className="space-y-4" noValidate onSubmit={(event) => void submit(event)}>
        <div className="grid gap-4 sm:grid-cols-2">
          <div className="space-y-1.5">
            <label htmlFor="reseller-button-color" className="text-sm font-medium">
              Cor dos botões e destaques
            </label>
            <Input
              id="reseller-button-color"
              type="color"
              className="w-24 p-1"
              value={edited.button_color ?? primaryColor ?? FALLBACK_COLOR}
              disabled={locked}
              onChange={(event) => {
                // Read before the updater, which React may run after this handler has returned.
                // Until a colour is picked, button_color keeps its earlier value, so the displayed
                // fallback is not saved by merely submitting the form.
                const button_color = event.target.value;
                setEdited((current) => ({ ...current, button_color }));
              }}
            />
          </div>
          <div className="space-y-1.5">
            <label htmlFor="reseller-font" className="text-sm font-medium">
              Fonte do aplicativo
            </label>
            <select
              id="reseller-font"
              className="flex h-10 w-full rounded-md border border-input bg-background px-3 text-sm disabled:opacity-50"
              value={edited.font}
              disabled={locked}
              onChange={(event) => {
                // The cast holds because the options come from FONT_CHOICES, whose values are
                // typed as fonts.
                const font = event.target.value as ResellerAppearance['font'];
                setEdited((current) => ({ ...current, font }));
              }}
            >
              <SelectOptions items={FONT_CHOICES} valueKey="value" labelKey="label" />
            </select>
          </div>
        </div>
        {(
          [
            ['reseller-terms-url', 'Link dos termos da revenda', termsText, setTermsText],
            ['reseller-privacy-url', 'Link da política de privacidade da revenda', privacyText, setPrivacyText],
          ] as const
        ).map(([id, label, value, setValue]) => (
          <div key={id} className="space-y-1.5">
            <label htmlFor={id} className="text-sm font-medium">
              {label}
            </label>
            <Input id={id} type="url" inputMode="url" maxLength={RESELLER_LINK_MAX_LENGTH} placeholder="https://..." value={value} disabled={locked} onChange={(event) => setValue(event.target.value)} />
          </div>
        ))}
        <p className="text-sm text-muted-foreground">Esses links aparecem no acesso dos seus clientes junto aos documentos da plataforma. Use páginas HTTPS publicadas por sua revenda.</p>
        <fieldset className="space-y-2">
          <legend className="text-sm font-medium">Prioridade no menu</legend>
          <p className="text-sm text-muted-foreground">Mova as opções principais.</p>
          <ol className="max-h-80 divide-y divide-border overflow-y-auto rounded-md border border-border">
            {entries.map((entry, index) => (
              <li key={entry.path} className="flex items-center justify-between gap-2 px-3 py-1.5 text-sm">
                <span>{`${index + 1}. ${entry.label}`}</span>
                <span className="flex gap-1">
                  <Button type="button" size="sm" variant="outline" aria-label={`Subir ${entry.label}`} disabled={locked || index === 0} onClick={() => move(entry.path, -1)}>
                    Subir
                  </Button>
                  <Button type="button" size="sm" variant="outline" aria-label={`Descer ${entry.label}`} disabled={locked || index === entries.length - 1} onClick={() => move(entry.path, 1)}>
                    Descer
                  </Button>
                </span>
              </li>
            ))}
          </ol>
        </fieldset>
        <Button type="submit" disabled={locked}>
          {saving ? 'Salvando...' : 'Salvar aparência'}
        </Button>
        <CardMessages error={error} notice={notice} />
      </form>
    </ResellerCard>
  );
}
