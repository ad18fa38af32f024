/*
 * Renders the editable numbering form of the selected company and hands validate and save to the
 * parent through the ref, as the card has no button of its own. Two queries, the settings row and
 * the saved numbering, are merged into rows, turned into a baseline and copied into form state.
 * Dirtiness, validation and saving all compare the form with that baseline under one shared scope.
 * Saving refreshes no query here, so the form stays dirty until the stored values are read again.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { Input } from '@/core/ui/input';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { fiscalKeys } from '../api/query-keys';
import { useFiscalConfig } from '../fiscal-config';
import {
  FISCAL_MODEL_TITLES,
  FISCAL_MODELS,
  isNumberingDirty,
  numberingBaseline,
  numberingRows,
  readFiscalNumbering,
  saveFiscalNumbering,
  validateNumbering,
  withNumberingPrefill,
  wsPasswordLabel,
  type FiscalModel,
  type NumberingForm,
  type NumberingPrefill,
} from './fiscal-numbering';

/**
 * A broken rule makes validate throw at once and save reject, with the same message. Calling
 * validate before save is optional, because saving checks the changed values again before it sends
 * anything.
 */
export interface FiscalNumberingHandle {
  validate: () => void;
  save: () => Promise<void>;
}

/**
 * The prefill is compared by identity: a parent that passes a new object with the same content
 * restarts the form and drops what was typed. Keep the object stable between renders.
 */
export interface FiscalNumberingCardProps {
  prefill?: NumberingPrefill | null;
  models?: readonly FiscalModel[];
  onDirtyChange?: (dirty: boolean) => void;
  ref?: Ref<FiscalNumberingHandle>;
}

/** The company's saved numbering rows; the wizard refreshes them after its save. */
function useFiscalNumbering(companyId: string | null) {
  const { client } = useSessionServices();
  const { user, loading } = useAuth();
  const userId = user?.id ?? null;
  // The query waits for the session to settle and needs both a user and a company. That is what
  // makes the non-null companyId in the query function hold.
  const enabled = Boolean(!loading && userId && companyId);
  return useQuery({ queryKey: fiscalKeys.numbering(companyId, userId, enabled), enabled, queryFn: () => readFiscalNumbering(client, companyId!) });
}

/** "Numeração fiscal": where each model's numbering continues, and the NFS-e's own numbering and credentials. */
export function FiscalNumberingCard({ prefill, models = FISCAL_MODELS, onDirtyChange, ref }: FiscalNumberingCardProps) {
  const { client } = useSessionServices();
  const companyId = useSelectedConfigCompanyId();
  const config = useFiscalConfig(companyId || null);
  const { isMultiCompany, companyMeta } = useCompanyScope();
  const numbering = useFiscalNumbering(companyId || null);
  const row = config.data ?? null;
  const saved = numbering.data;
  // This memo and the next are needed for correctness, not only speed. Without them each render
  // would build a new baseline object, the identity check below would see a change every time, and
  // the component would render without end.
  const rows = useMemo(() => numberingRows(row, saved ?? []), [row, saved]);
  const base = useMemo(() => numberingBaseline(rows, row), [rows, row]);
  const [form, setForm] = useState<NumberingForm>(() => withNumberingPrefill(base, prefill));
  // A reloaded row or a new import starts the form again from the saved values; typed edits go.
  const [source, setSource] = useState({ base, prefill });
  // Setting state during render makes React render again before it shows the old values. The
  // source has to be updated together with the form, or this condition would stay true and loop.
  // For example, with '1300' typed over a stored 1200, a reload that brings 1300 gives a new
  // baseline and a form that is no longer dirty.
  if (source.base !== base || source.prefill !== prefill) {
    setSource({ base, prefill });
    setForm(withNumberingPrefill(base, prefill));
  }

  // A successful read can still find no settings row, so both conditions are needed. While this is
  // false, the NFS-e's own fields and credentials are neither shown, compared, validated nor
  // saved.
  const scope = useMemo(() => ({ models, configLoaded: config.isSuccess && row !== null }), [models, config.isSuccess, row]);
  const dirty = isNumberingDirty(form, base, scope);
  // Reports once on mount and again when the flag or the callback changes, so a parent that passes
  // a new function on each render is called after each one.
  useEffect(() => onDirtyChange?.(dirty), [dirty, onDirtyChange]);

  // There is no dependency list on purpose of freshness: the handle is rebuilt after each render
  // and closes over the current form, baseline and scope. Read it from the ref at the moment of
  // the call, since a handle kept from an earlier render would save older text.
  useImperativeHandle(ref, () => ({
    validate: () => validateNumbering(form, base, scope),
    save: async () => {
      // An unchanged form resolves without a request, so a parent may call save unconditionally.
      if (!isNumberingDirty(form, base, scope)) return;
      await saveFiscalNumbering(client, companyId || null, form, base, scope);
    },
  }));

  const meta = companyMeta(companyId);
  // Updates from the current state, so two edits in one batch do not overwrite each other. The
  // text is kept exactly as typed; the number rules apply only on validate or save.
  const setModel = (model: FiscalModel, field: 'serie' | 'proximo', text: string) => setForm((current) => ({ ...current, models: { ...current.models, [model]: { ...current.models[model], [field]: text } } }));
  const showNfse = models.includes('nfse') && scope.configLoaded;
  // The fields wait for both reads: an edit typed before the saved numbering arrives would be discarded by it.
  const reading = config.isLoading || numbering.isLoading;

  return (
    <section className="space-y-3 rounded-lg border bg-card p-4" style={isMultiCompany ? { borderLeftColor: meta.color, borderLeftWidth: 4 } : undefined} aria-labelledby="fiscal-numbering-title">
      <h3 id="fiscal-numbering-title" className="flex items-center gap-2 font-semibold">
        {companyId ? <CompanyDot companyId={companyId} /> : null}
        Numeração fiscal{isMultiCompany && meta.name ? ` - ${meta.name}` : ''}
      </h3>
      {reading ? null : config.isSuccess && numbering.isSuccess && rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Configure o certificado fiscal acima antes de definir a numeração.</p>
      ) : (
        <>
          <p className="text-sm text-muted-foreground">
            Defina a série e o próximo número de cada modelo de nota. Use quando a empresa já emitia em outro sistema e precisa continuar a numeração no ponto certo. Deixe o próximo número em branco para manter a
            numeração automática.
          </p>
          <div className="grid gap-3 sm:grid-cols-3">
            {models.map((model) => (
              <fieldset key={model} className="space-y-2 rounded-md border p-3">
                <legend className="px-1 text-sm font-medium">{FISCAL_MODEL_TITLES[model]}</legend>
                <label className="block text-sm">
                  Série
                  <Input inputMode="numeric" value={form.models[model].serie} onChange={(event) => setModel(model, 'serie', event.target.value)} />
                </label>
                <label className="block text-sm">
                  Próximo número
                  <Input inputMode="numeric" placeholder="Automático" value={form.models[model].proximo} onChange={(event) => setModel(model, 'proximo', event.target.value)} />
                </label>
              </fieldset>
            ))}
          </div>
          {showNfse ? (
            <div className="grid gap-3 sm:grid-cols-2">
              <label className="block text-sm">
                Série própria da NFS-e
                <Input inputMode="numeric" value={form.ownSerie} onChange={(event) => setForm({ ...form, ownSerie: event.target.value })} />
              </label>
              <label className="block text-sm">
                Próximo número próprio da NFS-e
                <Input inputMode="numeric" value={form.ownProximo} onChange={(event) => setForm({ ...form, ownProximo: event.target.value })} />
              </label>
              <label className="block text-sm">
                Usuário do web service da prefeitura
                <Input autoComplete="off" value={form.wsUser} onChange={(event) => setForm({ ...form, wsUser: event.target.value })} />
              </label>
              <label className="block text-sm">
                {wsPasswordLabel(row)}
                <Input type="password" autoComplete="new-password" value={form.wsPassword} onChange={(event) => setForm({ ...form, wsPassword: event.target.value })} />
              </label>
            </div>
          ) : null}
        </>
      )}
    </section>
  );
}
