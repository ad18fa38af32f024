/*
 * Edits the company's dashboard configuration in a draft and gives the result to the caller's
 * onSave. The setters keep only departures from the defaults: picking 'default' or emptying a
 * title removes the card's entry, and the fields fill the gap when drawn. Saving builds a
 * configuration from the draft, while restoring sends an empty one after a confirmation. Both wait
 * for onSave, close the dialog on success, and on failure leave it open with an error toast.
 */
import { RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import {
  CARD_COLOR_STYLES,
  CARD_SOURCE_LABELS,
  COLOURABLE_CARDS,
  DASHBOARD_CARD_COLORS,
  DASHBOARD_CARD_KEYS,
  DASHBOARD_CARD_SOURCES,
  DEFAULT_CARD_TITLES,
  EXTRA_CARDS,
  EXTRA_CARD_KEYS,
  buildDashboardConfig,
  draftOf,
  toggleExtraCard,
  type DashboardCardColor,
  type DashboardCardKey,
  type DashboardCardSource,
  type DashboardConfig,
  type DashboardConfigDraft,
} from './dashboard-config';
import { DashboardDialog } from './dashboard-dialog';

export interface DashboardConfigDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  config: DashboardConfig;
  /**
   * A failure has to surface as a rejection or a throw. If the promise resolved anyway, the dialog
   * would report success and close.
   */
  onSave: (config: DashboardConfig) => Promise<void>;
  /**
   * Owned by the caller. It disables the three footer buttons, so a second save cannot be started
   * from them while it is true; the fields stay editable.
   */
  isSaving: boolean;
}

/**
 * Takes unknown because anything can be thrown in JavaScript. An object with a non-empty message
 * gives that text; null, a thrown string or an Error without text gives null, and the callers then
 * use their own wording.
 */
const messageOf = (error: unknown) => (error && typeof error === 'object' && 'message' in error && String(error.message) ? String(error.message) : null);

/**
 * Works on a copy, since the record passed in belongs to the current React state. Deleting the
 * key, instead of setting it to undefined, means it no longer shows up when the keys are listed.
 * An absent key is no error and gives an equal copy.
 */
function without<K extends string, V>(record: Partial<Record<K, V>>, key: K): Partial<Record<K, V>> {
  const next = { ...record };
  delete next[key];
  return next;
}

/**
 * The select, title and checkbox handlers all go through setDraft with an updater function, so two
 * changes made before the next render both survive.
 */
function ConfigBody({ config, onOpenChange, onSave, isSaving }: Omit<DashboardConfigDialogProps, 'open'>) {
  // Mounted on each opening: the working copy starts from what is stored.
  const [draft, setDraft] = useState<DashboardConfigDraft>(() => draftOf(config));
  // Opens the confirmation only; nothing is sent or reset until the user confirms there.
  const [confirming, setConfirming] = useState(false);
  // The default is kept as a missing entry. If lucro has a source and the user picks 'default',
  // lucro leaves the record, and the select shows 'default' again through its ?? fallback.
  const setSource = (card: DashboardCardKey, source: DashboardCardSource) =>
    setDraft((d) => ({ ...d, sources: source === 'default' ? without(d.sources, card) : { ...d.sources, [card]: source } }));
  // Same rule as for sources. The colour select is drawn only for cards in COLOURABLE_CARDS, so
  // the other cards never reach this setter.
  const setColor = (card: DashboardCardKey, color: DashboardCardColor) =>
    setDraft((d) => ({ ...d, colors: color === 'default' ? without(d.colors, card) : { ...d.colors, [card]: color } }));
  // Runs on every keystroke. Going from 'A' to '' drops the entry, and the input then shows the
  // default title as its placeholder. A title made of blanks is not empty here and stays in the
  // draft as typed.
  const setTitle = (card: DashboardCardKey, title: string) => setDraft((d) => ({ ...d, titles: title === '' ? without(d.titles, card) : { ...d.titles, [card]: title } }));

  // Catches its own failures, which is why the button can call it with void and leave no unhandled
  // rejection.
  const save = async () => {
    try {
      // The configuration is built from the draft as it was at the click; edits made while the
      // promise is pending are not part of it.
      await onSave(buildDashboardConfig(draft));
      toast.success('Configuração do dashboard salva.');
      // Reached only when onSave has resolved. Closing unmounts the body and discards the draft,
      // so doing it earlier would lose the user's edits on a failed save.
      onOpenChange(false);
    } catch (error) {
      toast.error(messageOf(error) ?? 'Erro ao salvar configuração.');
    }
  };
  // Sends the empty configuration directly, whatever the draft holds, so unsaved edits play no
  // part in it.
  const restore = async () => {
    // The confirmation is told to stay open on confirm, so it is closed by hand here, before the
    // wait, and an error toast then appears over the settings and not over the question.
    setConfirming(false);
    try {
      await onSave({});
      // Comes after the await on purpose: if restoring fails, the draft keeps what the user had
      // typed.
      setDraft(draftOf({}));
      toast.success('Configuração restaurada para o padrão.');
      onOpenChange(false);
    } catch (error) {
      toast.error(messageOf(error) ?? 'Erro ao restaurar configuração.');
    }
  };

  return (
    <>
      <div className="flex flex-col gap-5">
        {DASHBOARD_CARD_KEYS.map((card) => (
          <fieldset key={card} data-slot="dashboard-config-card" data-card={card} className="rounded-md border p-3">
            <legend className="px-1 text-sm font-semibold">{DEFAULT_CARD_TITLES[card]}</legend>
            <div className="grid gap-2 sm:grid-cols-2">
              <label className="grid gap-1 text-xs text-muted-foreground">
                Título
                <Input aria-label={`Título de ${DEFAULT_CARD_TITLES[card]}`} placeholder={DEFAULT_CARD_TITLES[card]} value={draft.titles[card] ?? ''} onChange={(event) => setTitle(card, event.target.value)} />
              </label>
              <label className="grid gap-1 text-xs text-muted-foreground">
                Fonte
                <Select value={draft.sources[card] ?? 'default'} onValueChange={(value) => setSource(card, value as DashboardCardSource)}>
                  <SelectTrigger aria-label={`Fonte de ${DEFAULT_CARD_TITLES[card]}`}>
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {DASHBOARD_CARD_SOURCES.map((source) => (
                      <SelectItem key={source} value={source}>
                        {CARD_SOURCE_LABELS[source]}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </label>
            </div>
            {COLOURABLE_CARDS.includes(card) ? (
              <div className="mt-2 flex items-center gap-2 text-xs text-muted-foreground">
                Cor:
                <Select value={draft.colors[card] ?? 'default'} onValueChange={(value) => setColor(card, value as DashboardCardColor)}>
                  <SelectTrigger aria-label={`Cor de ${DEFAULT_CARD_TITLES[card]}`} className="w-44">
                    <SelectValue />
                  </SelectTrigger>
                  <SelectContent>
                    {DASHBOARD_CARD_COLORS.map((color) => (
                      <SelectItem key={color} value={color}>
                        {color === 'default' ? (
                          'Padrão'
                        ) : (
                          <span className="inline-flex items-center gap-2">
                            <span aria-hidden="true" className={`inline-block size-3 rounded-full ${CARD_COLOR_STYLES[color].swatch}`} />
                            {CARD_COLOR_STYLES[color].label}
                          </span>
                        )}
                      </SelectItem>
                    ))}
                  </SelectContent>
                </Select>
              </div>
            ) : null}
          </fieldset>
        ))}
        <section>
          <h3 className="text-sm font-semibold">Cards extras</h3>
          <p className="text-xs text-muted-foreground">Cards adicionais exibidos abaixo dos indicadores financeiros.</p>
          <ul className="mt-2 flex flex-col gap-2">
            {EXTRA_CARD_KEYS.map((key) => (
              <li key={key} className="flex items-start gap-2">
                <input
                  id={`extra-card-${key}`}
                  type="checkbox"
                  className="mt-1 size-4"
                  checked={draft.extraCards.includes(key)}
                  onChange={(event) => setDraft((d) => ({ ...d, extraCards: toggleExtraCard(d.extraCards, key, event.target.checked) }))}
                />
                <label htmlFor={`extra-card-${key}`} className="text-sm">
                  <span className="block font-medium">{EXTRA_CARDS[key].label}</span>
                  <span className="block text-xs text-muted-foreground">{EXTRA_CARDS[key].description}</span>
                </label>
              </li>
            ))}
          </ul>
        </section>
      </div>
      <div className="mt-4 flex flex-wrap justify-between gap-2 border-t pt-4">
        <Button variant="ghost" disabled={isSaving} onClick={() => setConfirming(true)}>
          Restaurar padrão
        </Button>
        <div className="flex gap-2">
          <Button variant="outline" disabled={isSaving} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button disabled={isSaving} onClick={() => void save()}>
            {isSaving ? <RefreshCw className="size-4 animate-spin" aria-hidden="true" /> : null}
            Salvar
          </Button>
        </div>
      </div>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="Restaurar a configuração padrão?"
        description="Os títulos personalizados, as cores, as fontes de cada card e os cards extras desta empresa serão apagados. A ação vale para todos os usuários."
        confirmLabel="Restaurar"
        onConfirm={() => void restore()}
        keepOpenOnConfirm
      />
    </>
  );
}

/** The company's card chooser: what each financial card shows and which extra cards follow. */
export function DashboardConfigDialog(props: DashboardConfigDialogProps) {
  // The body is rendered only while open is true. Keeping it mounted would carry an abandoned
  // draft into the next opening, because useState reads config just once per mount.
  return (
    <DashboardDialog
      open={props.open}
      onOpenChange={props.onOpenChange}
      title="Configurar Dashboard"
      description="Personalize o que cada card financeiro exibe e escolha os cards extras da tela inicial. Por padrão, os cards mostram os valores do módulo financeiro."
      slot="dashboard-config"
      wide
    >
      {props.open ? <ConfigBody config={props.config} onOpenChange={props.onOpenChange} onSave={props.onSave} isSaving={props.isSaving} /> : null}
    </DashboardDialog>
  );
}
