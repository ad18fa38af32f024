/*
 * Draws the appearance choices as three radio groups, followed by a line with the sync state and a
 * reset button. Each group turns one option table into OptionCards: the card whose value equals
 * the current preference is marked, and a press calls the matching setter from useUiPreferences at
 * once, with no submit step. The component keeps no state of its own, so the marks and the sync
 * line follow what that hook returns. The same groups are shown bare or inside a titled card,
 * depending on embedded.
 */
import { Loader2Icon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { useUiPreferences } from '@/shell/session/ui-preferences-provider';
import type { UiDensity, UiFontSize, UiTextCase } from '@/shell/session/ui-preferences';

/**
 * Cards appear in this order. The label also goes into the card's accessible name, so
 * 'comfortable' is announced as "Densidade Confortável".
 */
const DENSITIES: ReadonlyArray<{ value: UiDensity; label: string; description: string }> = [
  { value: 'compact', label: 'Compacta', description: 'Mais informação por tela, com menos espaço entre os itens.' },
  { value: 'comfortable', label: 'Confortável', description: 'O equilíbrio padrão entre espaço e informação.' },
  { value: 'spacious', label: 'Espaçosa', description: 'Controles maiores e mais espaço para tocar.' },
];
/**
 * Here sample is the Tailwind class given to the card's "Aa". It is written out in full because
 * Tailwind finds classes by scanning the source text. It affects the preview alone; value is what
 * goes to setFontSize.
 */
const SIZES: ReadonlyArray<{ value: UiFontSize; label: string; sample: string }> = [
  { value: 'small', label: 'Pequeno', sample: 'text-xs' },
  { value: 'medium', label: 'Médio', sample: 'text-sm' },
  { value: 'large', label: 'Grande', sample: 'text-lg' },
];
/**
 * Unlike in SIZES, sample is text to display, already typed in the case it illustrates. It takes
 * the card's main line, with the label in smaller type beneath.
 */
const CASES: ReadonlyArray<{ value: UiTextCase; label: string; sample: string }> = [
  { value: 'normal', label: 'Como digitado', sample: 'Ordem de serviço' },
  { value: 'uppercase', label: 'Maiúsculas', sample: 'ORDEM DE SERVIÇO' },
];

/**
 * One choice of a radio group, built on a button so that its content can be free markup.
 * aria-checked carries the selection to assistive technology, and aria-label replaces the content
 * as the accessible name. The card holds no selection itself: pressing the selected one calls
 * onSelect again with the same value. The explicit button type keeps a press from submitting a
 * surrounding form.
 */
function OptionCard({ selected, label, onSelect, children }: { selected: boolean; label: string; onSelect: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onClick={onSelect}
      className={cn('rounded-lg border p-3 text-left transition-colors hover:bg-accent', selected && 'border-primary ring-2 ring-primary/30')}
    >
      {children}
    </button>
  );
}

/** The account's appearance: density, text size and letter case, synchronised to the profile. */
export function AppearanceSettings({ embedded = false }: { embedded?: boolean }) {
  const prefs = useUiPreferences();
  // The order of the tests matters: with isSyncing and hasPendingSync both true the text is
  // "Sincronizando", with the pending flag alone "Salvo neste dispositivo", and with neither
  // "Sincronizado".
  const status = prefs.isSyncing ? 'Sincronizando' : prefs.hasPendingSync ? 'Salvo neste dispositivo' : 'Sincronizado';
  const groups = (
    <div className="grid gap-6" data-slot="appearance-settings">
      <fieldset className="grid gap-2">
        <legend className="mb-2 text-sm font-medium">Densidade da interface</legend>
        <div role="radiogroup" aria-label="Densidade da interface" className="grid gap-2 sm:grid-cols-3">
          {DENSITIES.map((option) => (
            <OptionCard key={option.value} selected={prefs.density === option.value} label={`Densidade ${option.label}`} onSelect={() => prefs.setDensity(option.value)}>
              <span className="block text-sm font-medium">{option.label}</span>
              <span className="block text-xs text-muted-foreground">{option.description}</span>
            </OptionCard>
          ))}
        </div>
      </fieldset>
      <fieldset className="grid gap-2">
        <legend className="mb-2 text-sm font-medium">Tamanho do texto</legend>
        <div role="radiogroup" aria-label="Tamanho do texto" className="grid grid-cols-3 gap-2">
          {SIZES.map((option) => (
            <OptionCard key={option.value} selected={prefs.fontSize === option.value} label={`Texto ${option.label}`} onSelect={() => prefs.setFontSize(option.value)}>
              <span className={cn('block font-medium', option.sample)}>Aa</span>
              <span className="block text-xs text-muted-foreground">{option.label}</span>
            </OptionCard>
          ))}
        </div>
      </fieldset>
      <fieldset className="grid gap-2">
        <legend className="mb-2 text-sm font-medium">Letras</legend>
        <div role="radiogroup" aria-label="Letras" className="grid gap-2 sm:grid-cols-2">
          {CASES.map((option) => (
            <OptionCard key={option.value} selected={prefs.textCase === option.value} label={`Letras ${option.label}`} onSelect={() => prefs.setTextCase(option.value)}>
              <span className="block text-sm font-medium">{option.sample}</span>
              <span className="block text-xs text-muted-foreground">{option.label}</span>
            </OptionCard>
          ))}
        </div>
        <p className="text-xs text-muted-foreground">Muda só a exibição. O que você digita e o que fica salvo não muda.</p>
      </fieldset>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <span role="status" className="inline-flex items-center gap-2 text-sm text-muted-foreground">
          {prefs.isSyncing && <Loader2Icon className="size-4 animate-spin" aria-hidden="true" />}
          {status}
        </span>
        <Button variant="outline" size="sm" onClick={prefs.resetPreferences}>
          Restaurar padrão
        </Button>
      </div>
    </div>
  );
  // The embedded form leaves out the card, heading and introduction, so the surroundings have to
  // supply a title.
  if (embedded) return groups;
  return (
    <section className="rounded-lg border bg-card p-6 shadow-sm">
      <h2 className="text-lg font-semibold">Aparência</h2>
      <p className="mb-4 text-sm text-muted-foreground">Personalize esta conta em todas as telas e dispositivos.</p>
      {groups}
    </section>
  );
}
