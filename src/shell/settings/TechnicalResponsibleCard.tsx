/*
 * Edits the technical responsible of the company chosen in the settings header. The stored record
 * is read through a hook supplied by the neighbours, copied into a local form, and written back by
 * updateCompanySettings, after which the record is invalidated. Unsaved edits are reported to the
 * per-company context, which lets the header ask before switching. Loading and the company's niche
 * decide whether a placeholder, nothing or the form is drawn.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { useId, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { BR_UF_CODES } from '@/core/util/br-address';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { useCompanyNiche } from '@/shell/session/use-company-niche';
import { errorText } from './company-data';
import { useRegisterConfigDirty, useSelectedConfigCompanyId } from './per-company-config';
import { SettingsCard, SettingsCardPlaceholder } from './settings-card';
import { useSettingsNeighbours } from './settings-neighbours';
import {
  isUnusualCreaNumber,
  NO_UF,
  TECHNICAL_RESPONSIBLE_CODE_MAX,
  TECHNICAL_RESPONSIBLE_NAME_MAX,
  technicalResponsibleCardState,
  technicalResponsibleFormOf,
  technicalResponsiblePatch,
  type TechnicalResponsibleForm,
} from './technical-responsible';
import { updateCompanySettings } from './update-company-settings';

const TITLE = 'Responsável Técnico (CREA / ART)';
/**
 * Copied before sorting because sort works in place and would reorder the imported list for its
 * other users.
 */
const UFS = [...BR_UF_CODES].sort();

export function TechnicalResponsibleCard() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const companyId = useSelectedConfigCompanyId();
  const { niche, isLoading: nicheLoading } = useCompanyNiche();
  const neighbours = useSettingsNeighbours();
  // This is a hook even though it is reached through an object, so it must run on every render,
  // above the early returns.
  const responsible = neighbours.useResponsavelTecnico(companyId);
  const { isMultiCompany, companyMeta } = useCompanyScope();
  // Starts blank; the loadedFrom block below fills it during the first render.
  const [form, setForm] = useState<TechnicalResponsibleForm>(() => technicalResponsibleFormOf(null));
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  const baseId = useId();
  const state = technicalResponsibleCardState({ nicheLoading, dataLoading: responsible.isLoading, niche });
  // Edits count only while the form is shown, so a hidden card cannot make the header ask about
  // changes the user cannot see.
  useRegisterConfigDirty('responsavel-tecnico', state === 'shown' && dirty);

  // Remembers which record and which company the form was filled from.
  const [loadedFrom, setLoadedFrom] = useState<{ data: unknown; companyId: string } | null>(null);
  // Refills the form during render instead of in an effect, so one company's values are not
  // painted under another's name. The company id is compared too, since two companies may both
  // have undefined data. The comparison is by reference: a new data object discards unsaved edits,
  // and data that changed identity on every render would loop.
  if (!loadedFrom || loadedFrom.data !== responsible.data || loadedFrom.companyId !== companyId) {
    setLoadedFrom({ data: responsible.data, companyId });
    setForm(technicalResponsibleFormOf(responsible.data));
    setDirty(false);
  }

  // Both early returns come after the last hook, which keeps the hook order the same in all three
  // states.
  if (state === 'loading') return <SettingsCardPlaceholder title={TITLE} />;
  if (state === 'hidden') return null;

  const meta = companyMeta(companyId);
  const edit = (patch: Partial<TechnicalResponsibleForm>) => {
    // Merges into the latest form through the updater, so two edits in one batch do not overwrite
    // each other.
    setForm((current) => ({ ...current, ...patch }));
    setDirty(true);
  };

  const save = async () => {
    setSaving(true);
    try {
      // The form goes in as edited, so crea_uf can be the NO_UF marker that the select emits;
      // technicalResponsiblePatch has to handle it.
      await updateCompanySettings(companyId, technicalResponsiblePatch(form), client);
      // Reached only once the write has succeeded. A rejected write jumps to the catch and leaves
      // both the form and its dirty mark, so the user can try again.
      setDirty(false);
      // Awaited so that Salvar stays disabled until the invalidation has settled.
      await neighbours.invalidateResponsavelTecnico(queryClient, companyId);
      toast.success(isMultiCompany ? `Responsável Técnico atualizado - ${meta.name}` : 'Responsável Técnico atualizado com sucesso.');
    } catch (error) {
      toast.error(`Erro ao atualizar Responsável Técnico: ${errorText(error)}`);
    } finally {
      setSaving(false);
    }
  };

  // Builds on useId, so labels find their own inputs even if the card appears twice on a page.
  const id = (field: string) => `${baseId}-${field}`;
  return (
    <SettingsCard
      label={TITLE}
      title={
        <>
          {isMultiCompany ? <CompanyDot companyId={companyId} /> : null}
          {TITLE}
          {isMultiCompany && meta.name ? ` - ${meta.name}` : ''}
        </>
      }
      style={isMultiCompany ? { borderLeft: `4px solid ${meta.color}` } : undefined}
      description="Configure os dados do responsável técnico para incluir no cabeçalho dos laudos NBR 5674 gerados. Preenchimento opcional; laudos sem RT são gerados como informativos."
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="grid gap-1.5 sm:col-span-2">
          <label htmlFor={id('nome')} className="text-sm font-medium">Nome</label>
          <Input
            id={id('nome')}
            value={form.nome}
            maxLength={TECHNICAL_RESPONSIBLE_NAME_MAX}
            onChange={(event) => {
              // The cut keeps the stored value within the limit without relying on the input's
              // maxLength attribute.
              const value = event.target.value.slice(0, TECHNICAL_RESPONSIBLE_NAME_MAX);
              // Warns only when the limit is reached from another length. Going from one character
              // short to full warns once; replacing a character in a full name does not warn
              // again.
              if (value.length === TECHNICAL_RESPONSIBLE_NAME_MAX && form.nome.length !== TECHNICAL_RESPONSIBLE_NAME_MAX) toast.warning('Limite de 200 caracteres atingido para o nome.');
              edit({ nome: value });
            }}
          />
        </div>
        <div className="grid gap-1.5">
          <label htmlFor={id('uf')} className="text-sm font-medium">CREA UF</label>
          <Select value={form.crea_uf || NO_UF} onValueChange={(value) => edit({ crea_uf: value })}>
            <SelectTrigger id={id('uf')}>
              <SelectValue placeholder="(não definido)" />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value={NO_UF}>(não definido)</SelectItem>
              {UFS.map((uf) => (
                <SelectItem key={uf} value={uf}>{uf}</SelectItem>
              ))}
            </SelectContent>
          </Select>
        </div>
        <div className="grid gap-1.5">
          <label htmlFor={id('crea')} className="text-sm font-medium">Número do CREA</label>
          <Input
            id={id('crea')}
            value={form.crea_numero}
            maxLength={TECHNICAL_RESPONSIBLE_CODE_MAX}
            placeholder="Ex: 123456/D"
            onChange={(event) => {
              const value = event.target.value.slice(0, TECHNICAL_RESPONSIBLE_CODE_MAX);
              // Only a hint: the value is stored either way and saving is not blocked. The fixed
              // id gives the warnings of successive keystrokes one identity.
              if (isUnusualCreaNumber(value)) toast.warning('Formato incomum para CREA. Confira se digitou corretamente.', { id: 'crea-format-warn' });
              edit({ crea_numero: value });
            }}
          />
        </div>
        <div className="grid gap-1.5">
          <label htmlFor={id('art')} className="text-sm font-medium">Número da ART</label>
          <Input
            id={id('art')}
            value={form.art_numero}
            maxLength={TECHNICAL_RESPONSIBLE_CODE_MAX}
            placeholder="Ex: 2026/123456"
            onChange={(event) => edit({ art_numero: event.target.value.slice(0, TECHNICAL_RESPONSIBLE_CODE_MAX) })}
          />
        </div>
      </div>
      <div className="flex justify-end">
        <Button type="button" disabled={saving} onClick={() => void save()}>
          {saving ? <Loader2 className="size-4 animate-spin" aria-hidden="true" /> : null}
          Salvar
        </Button>
      </div>
    </SettingsCard>
  );
}
