/*
 * Lets the user return items of a purchase by issuing a return NF-e and recording the return
 * against the purchase. Item values start from the invoice, its XML taxes and what earlier returns
 * left available, and edits are kept per item on top of that. Submitting validates the selected
 * items, emits the NF-e and then registers the return with the emission's id, in that order. An
 * earlier return can be issued again; that path links the new emission to the existing record
 * instead of registering another.
 */
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { fromCents, productToCents } from '@/core/util/money';
import { formatCurrency } from '@/core/util/money';
import { useFiscalEmitMutation } from '@/fiscal';
import { sanitizeFiscalErrorText } from '@/fiscal/api/sanitize-fiscal-error-text';
import { icmsOriginOptions } from '@/fiscal/model/fiscal-icms';
import { usePermissions } from '@/shell/session';
import {
  alreadyReturned,
  availableToReturn,
  buildDevolucaoRequest,
  canReissue,
  clampReturnQuantity,
  devolucaoEmissionLabel,
  devolucaoItemError,
  icmsCodeCarriesAmount,
  icmsValueOf,
  initialItemState,
  parseXmlItemTaxes,
  proportionalTaxes,
  readDevolucaoRecord,
  readTaxNumber,
  rebuildReturnLines,
  reissueRequest,
  xmlTaxesOf,
  type DevolucaoItemState,
  type DevolucaoLine,
  type DevolucaoRecord,
} from './devolucao-model';
import type { InboundInvoiceItem } from './nf-entrada-types';
import { useNfEntrada, useNfEntradaDevolucoes, useNfEntradaXml } from './use-nf-entrada';
import { useLinkDevolucaoEmission, useRegisterNfEntradaDevolucao } from './use-nf-entrada-devolucao';

// The return NF-e of a purchase: the items and quantities sent back, their taxes, the emission, the
// record of the return, and the earlier returns issued again.

export interface NfEntradaDevolucaoDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  nfEntradaId: string;
  /**
   * Passed to both new and repeated emissions. The inbound page passes null while no series is
   * available from the fiscal configuration.
   */
  nfeSerie: number | string | null;
  /**
   * Runs once an NF-e has been sent, even if registering the return then failed, and after an
   * earlier return has been reissued and linked.
   */
  onSuccess?: () => void;
}

const FREIGHT_OPTIONS = [
  ['0', '0 - Por conta do emitente'],
  ['1', '1 - Por conta do destinatário'],
  ['2', '2 - Por conta de terceiros'],
  ['9', '9 - Sem frete'],
] as const;

/** The emission always names its row; a reply without it cannot be followed or linked. */
function emittedId(id: string | null | undefined): string {
  // Throwing hands control to the caller's catch, so a reply without an id is never registered or
  // linked.
  if (!id) throw new Error('A emissão não informou o identificador da NF-e.');
  return id;
}

/**
 * Gives an empty string for anything that is not an Error with a message, so callers can add their
 * own fallback text with ||.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

/**
 * A value that is not finite is shown as 0, because a number input cannot display NaN. Typed text
 * goes through readTaxNumber before it reaches the state.
 */
function TaxNumberField({ label, value, onChange, hint }: { label: string; value: number; onChange: (value: number) => void; hint?: string }) {
  return (
    <label className="grid gap-1 text-xs">
      {label}
      <Input type="number" step={0.01} min={0} value={Number.isFinite(value) ? value : 0} onChange={(event) => onChange(readTaxNumber(event.target.value))} />
      {hint ? <span className="text-muted-foreground">{hint}</span> : null}
    </label>
  );
}

/**
 * Holds no state of its own: edits go up as partial changes that the dialog merges. Quantity has a
 * separate callback because changing it also recalculates the proportional taxes. With returned 4
 * and available 6 the badge reads "4 já devolvido"; with available 0 it reads "Totalmente
 * devolvido" and the checkbox is disabled.
 */
function ItemEditor({ item, state, available, returned, onChange, onQuantity }: { item: InboundInvoiceItem; state: DevolucaoItemState; available: number; returned: number; onChange: (over: Partial<DevolucaoItemState>) => void; onQuantity: (q: number) => void }) {
  // Decides whether the three ICMS amount fields are shown. Hiding them does not clear their
  // values in the state.
  const carries = icmsCodeCarriesAmount(state.icmsCode);
  // Editing the ICMS base or rate recalculates the ICMS value in the same change. A value typed
  // directly leaves base and rate alone, and is overwritten by the next edit of either. The code
  // fields keep digits only, so "5.2" becomes "52", and the subtotal is computed in cents before
  // it is formatted.
  return (
    <li className={state.selected ? 'space-y-2 rounded-md border p-3' : 'space-y-2 rounded-md border p-3 opacity-60'} aria-label={`Item ${item.descricao}`}>
      <label className="flex items-center gap-2 text-sm font-medium">
        <input type="checkbox" checked={state.selected} disabled={available <= 0} onChange={(event) => onChange({ selected: event.target.checked })} />
        {item.descricao}
        {returned > 0 ? <span className="rounded bg-muted px-1.5 text-xs">{available > 0 ? `${returned} já devolvido` : 'Totalmente devolvido'}</span> : null}
      </label>
      <p className="text-xs text-muted-foreground">
        {`Comprado: ${item.quantidade} ${item.unidade} · ${formatCurrency(item.valor_unitario)}/un`}
        {returned > 0 ? ` · Disponível: ${available}` : ''}
      </p>
      {state.selected ? (
        <div className="grid gap-2 sm:grid-cols-4">
          <label className="grid gap-1 text-xs">
            Qtd a devolver
            <Input type="number" min={0} max={available} step="any" value={state.quantidade} onChange={(event) => onQuantity(clampReturnQuantity(Number(event.target.value), available))} />
          </label>
          <label className="grid gap-1 text-xs">
            CFOP devolução
            <Input value={state.cfop} placeholder="5202" maxLength={4} onChange={(event) => onChange({ cfop: event.target.value.replace(/\D/g, '') })} />
          </label>
          <div className="grid gap-1 text-xs">
            Subtotal
            <span className="rounded-md border bg-muted px-2 py-2 text-sm">{formatCurrency(fromCents(productToCents(state.quantidade || 0, item.valor_unitario || 0)))}</span>
          </div>
          <label className="grid gap-1 text-xs">
            Origem *
            <select className="h-10 rounded-md border bg-background px-2 text-sm" value={state.origem} onChange={(event) => onChange({ origem: event.target.value })}>
              <option value="">Selecione</option>
              <SelectOptions items={icmsOriginOptions} valueKey="value" labelKey="label" />
            </select>
          </label>
          <label className="grid gap-1 text-xs">
            CSOSN/CST ICMS *
            <Input value={state.icmsCode} maxLength={3} onChange={(event) => onChange({ icmsCode: event.target.value.replace(/\D/g, '') })} />
          </label>
          <label className="grid gap-1 text-xs">
            CST PIS *
            <Input value={state.cstPis} maxLength={2} onChange={(event) => onChange({ cstPis: event.target.value.replace(/\D/g, '') })} />
          </label>
          <label className="grid gap-1 text-xs">
            CST COFINS *
            <Input value={state.cstCofins} maxLength={2} onChange={(event) => onChange({ cstCofins: event.target.value.replace(/\D/g, '') })} />
          </label>
          {carries ? (
            <>
              <TaxNumberField
                label="Base ICMS"
                value={state.baseIcms}
                hint="Base de cálculo do ICMS da compra, proporcional à quantidade devolvida. Confira com o contador."
                onChange={(baseIcms) => onChange({ baseIcms, valorIcms: icmsValueOf(baseIcms, state.aliquotaIcms) })}
              />
              <TaxNumberField label="Alíq. ICMS %" value={state.aliquotaIcms} onChange={(aliquotaIcms) => onChange({ aliquotaIcms, valorIcms: icmsValueOf(state.baseIcms, aliquotaIcms) })} />
              <TaxNumberField label="Valor ICMS" value={state.valorIcms} onChange={(valorIcms) => onChange({ valorIcms })} />
            </>
          ) : null}
          <TaxNumberField label="IPI devolvido" value={state.ipiDevolvido} hint="IPI destacado na compra, proporcional à quantidade devolvida. Soma ao total da nota." onChange={(ipiDevolvido) => onChange({ ipiDevolvido })} />
        </div>
      ) : null}
    </li>
  );
}

/**
 * disabled and busy differ on purpose: while one return is being reissued, the buttons of all
 * entries are blocked, but only the running one shows the spinner.
 */
function DevolucaoHistoryEntry({ record, disabled, busy, onReissue }: { record: DevolucaoRecord; disabled: boolean; busy: boolean; onReissue: () => void }) {
  // The time zone is fixed so the day does not depend on the browser's setting. A timestamp of
  // 01:00 UTC shows as the previous day, since São Paulo is at UTC-3.
  const date = record.created_at ? new Date(record.created_at).toLocaleDateString('pt-BR', { timeZone: 'America/Sao_Paulo' }) : '—';
  return (
    <li className="space-y-1 rounded-md border p-2 text-sm" aria-label="Devolução registrada">
      <div className="flex flex-wrap items-center gap-2">
        <span>{`${date} · ${formatCurrency(record.valor_total)}`}</span>
        <span className="rounded bg-muted px-1.5 text-xs font-medium">{devolucaoEmissionLabel(record)}</span>
        <span className="rounded bg-muted px-1.5 text-xs">{record.estoque_estornado ? 'Estoque baixado' : 'Estoque baixa na autorização'}</span>
        {canReissue(record) ? (
          <Button type="button" size="sm" variant="outline" className="ml-auto" disabled={disabled} onClick={onReissue}>
            {busy ? <Spinner className="size-4" /> : null}
            Emitir NF-e desta devolução
          </Button>
        ) : null}
      </div>
      {record.emission?.status === 'rejeitada' && record.emission.erro_mensagem ? <p className="text-xs text-destructive">{sanitizeFiscalErrorText(record.emission.erro_mensagem)}</p> : null}
    </li>
  );
}

export function NfEntradaDevolucaoDialog({ open, onOpenChange, nfEntradaId, nfeSerie, onSuccess }: NfEntradaDevolucaoDialogProps) {
  const flags = usePermissions();
  const { nf, isLoading } = useNfEntrada(nfEntradaId);
  const { xml } = useNfEntradaXml(nfEntradaId);
  const { devolucoes: rawReturns } = useNfEntradaDevolucoes(nfEntradaId, open);
  const emit = useFiscalEmitMutation();
  const register = useRegisterNfEntradaDevolucao();
  const link = useLinkDevolucaoEmission();
  // Holds only items the user has changed, keyed by item id. The others are derived on each
  // render, so they pick up the XML taxes and earlier returns when those finish loading.
  const [states, setStates] = useState<Record<string, DevolucaoItemState>>({});
  const [natureza, setNatureza] = useState('Devolução de compra para comercialização');
  const [motivo, setMotivo] = useState('');
  const [frete, setFrete] = useState('9');
  // Covers a new return only. While true it also refuses to close the dialog, so the form cannot
  // be dismissed between emission and registration.
  const [busy, setBusy] = useState(false);
  // Id of the earlier return being reissued, or null when none is.
  const [reissuing, setReissuing] = useState<string | null>(null);

  const records = rawReturns.map(readDevolucaoRecord);
  // Quantities already sent back, keyed by invoice item id; an item without an entry counts as 0.
  // Availability here, in the editors and in the validation is computed from this same map.
  const returned = alreadyReturned(records);
  const taxes = parseXmlItemTaxes(xml);
  const items = nf?.items ?? [];
  // An edited state wins outright; otherwise a starting state is built from the quantity still
  // available, the XML taxes and the invoice's CFOP.
  const stateOf = (item: InboundInvoiceItem): DevolucaoItemState => states[item.id] ?? initialItemState(item, availableToReturn(item, returned), xmlTaxesOf(item, taxes), nf?.cfop ?? null);
  // The first edit stores the item's full state, so from then on it no longer follows data that
  // loads later. stateOf reads the states of this render, so fields that must change together
  // belong in a single call, as the ICMS base and value do.
  const change = (item: InboundInvoiceItem, over: Partial<DevolucaoItemState>) => setStates((current) => ({ ...current, [item.id]: { ...stateOf(item), ...over } }));
  // Tax fields returned by proportionalTaxes replace values typed earlier, so a manual correction
  // must come after the quantity. For 10 units bought and 4 returned, it receives 10 and 4 along
  // with the purchase's taxes.
  const setQuantity = (item: InboundInvoiceItem, quantidade: number) => change(item, { quantidade, ...proportionalTaxes(xmlTaxesOf(item, taxes), Number(item.quantidade) || 0, quantidade) });
  // Both ways of sending an NF-e, new and repeated, ask this before doing anything else.
  const guardRefuses = () => !flags.can_create_nfe;

  // Shared by new returns and by those rebuilt from a record. Nature and reason come from the
  // caller, but the freight mode is the one currently chosen in the form, also for a rebuilt
  // return. Errors are left for the caller to handle.
  const emitDevolucaoNfe = async (lines: readonly DevolucaoLine[], nature: string, reason: string) => {
    const request = await buildDevolucaoRequest({ nf, serie: nfeSerie, natureza: nature, motivo: reason, modalidadeFrete: frete, lines });
    const reply = await emit.mutateAsync(request);
    // The total comes from the request that was sent, not from the reply, so the registered value
    // matches the emitted document. A total that is missing or not numeric becomes 0.
    return { emissionId: emittedId(reply.emission_id), valorTotal: Number(request.payload_fiscal.valor_total) || 0 };
  };

  const submitDevolucao = async () => {
    if (!nf || guardRefuses()) return;
    // Each selected item is paired with its effective state, so items left untouched are sent with
    // their derived values.
    const lines = items.map((item) => ({ item, state: stateOf(item) })).filter((line) => line.state.selected);
    if (lines.length === 0) return void toast.error('Selecione ao menos um item para devolver.');
    if (!frete) return void toast.error('Selecione a modalidade do frete da devolução.');
    // Every line is checked before anything is sent, and the first error stops the whole return,
    // so no partial NF-e goes out.
    for (const line of lines) {
      const error = devolucaoItemError(line.item, line.state, availableToReturn(line.item, returned));
      if (error) return void toast.error(error);
    }
    // Set only after the checks, because their early returns lie outside the try whose finally
    // resets it.
    setBusy(true);
    try {
      let emitted: { emissionId: string; valorTotal: number };
      try {
        emitted = await emitDevolucaoNfe(lines, natureza, motivo);
      } catch (error) {
        reportError(error, { feature: 'nf-entrada', action: 'devolucao-emit', nf_id: nf.id });
        toast.error(`Erro ao emitir devolução: ${sanitizeFiscalErrorText(messageOf(error)) || 'Erro desconhecido'}`);
        // Nothing has been registered at this point. The dialog stays open with the entries intact
        // for another attempt, and the outer finally still clears busy.
        return;
      }
      try {
        // Comes after the emission because the record carries its id. It has its own catch, since
        // a failure here does not undo the NF-e already sent and needs a different message.
        await register.mutateAsync({
          nfId: nf.id,
          items: lines.map(({ item, state }) => ({ nf_entrada_item_id: item.id, quantidade: Number(state.quantidade), cfop: state.cfop, descricao: item.descricao })),
          motivo,
          natureza,
          emissionId: emitted.emissionId,
          chaveReferenciada: (nf.chave_nfe ?? '').trim(),
          valorTotal: emitted.valorTotal,
        });
        toast.success('Devolução registrada e NF-e enviada. O estoque baixa quando a nota for autorizada.');
      } catch (error) {
        reportError(error, { feature: 'nf-entrada', action: 'devolucao-register', nf_id: nf.id });
        toast.error(`A NF-e de devolução foi enviada, mas o registro da devolução falhou (o estoque não será baixado): ${messageOf(error) || 'erro desconhecido'}`);
      }
      // Reached whether or not the registration succeeded. The NF-e is already out, and leaving
      // the form open would make it easy to emit the same items twice.
      onSuccess?.();
      onOpenChange(false);
    } finally {
      setBusy(false);
    }
  };

  const reemitDevolucao = async (record: DevolucaoRecord) => {
    if (!nf || guardRefuses()) return;
    // Set before the first await, so the buttons of the other entries are blocked while this one
    // runs.
    setReissuing(record.id);
    try {
      let emissionId: string;
      // When the earlier emission kept its fiscal payload, that payload is the basis of the new
      // request, together with the current series. Otherwise the lines are rebuilt from the
      // record.
      if (record.emission?.payload_fiscal) {
        const reply = await emit.mutateAsync(reissueRequest(record.emission.payload_fiscal, nfeSerie));
        emissionId = emittedId(reply.emission_id);
      } else {
        // The current item states are passed in as well, so edits made in the form are available
        // to the rebuild. It reports a problem as an error value rather than throwing, and the
        // finally still runs on that return.
        const rebuilt = rebuildReturnLines(record, items, states, taxes);
        if ('error' in rebuilt) return void toast.error(rebuilt.error);
        emissionId = (await emitDevolucaoNfe(rebuilt.lines, record.natureza_operacao ?? '', record.motivo ?? '')).emissionId;
      }
      // Attaches the new emission to the existing record. Registering again would create a second
      // return for the same goods.
      await link.mutateAsync({ devolucaoId: record.id, emissionId });
      toast.success('NF-e de devolução enviada de novo. O estoque não será baixado outra vez.');
      onSuccess?.();
    } catch (error) {
      reportError(error, { feature: 'nf-entrada', action: 'devolucao-reemitir', devolucao_id: record.id });
      toast.error(`Erro ao reemitir devolução: ${sanitizeFiscalErrorText(messageOf(error)) || 'Erro desconhecido'}`);
    } finally {
      setReissuing(null);
    }
  };

  // The form appears only once the invoice is loaded, and submitting is disabled until then. Close
  // requests are ignored while a new return is being sent. Availability is recalculated for each
  // editor, so returns that load later also lower the limits shown.
  return (
    <ModalDialog
      open={open}
      onOpenChange={(next) => !busy && onOpenChange(next)}
      wide
      title={`Devolução da NF-e ${nf?.numero ?? ''}`}
      footer={
        <>
          <Button type="button" variant="outline" disabled={busy} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={busy || !nf} onClick={() => void submitDevolucao()}>
            {busy ? <Spinner className="size-4" /> : null}
            Emitir NF-e de devolução
          </Button>
        </>
      }
    >
      {isLoading || !nf ? (
        <p className="text-sm text-muted-foreground">Carregando nota...</p>
      ) : (
        <div className="space-y-4">
          <p className="text-sm text-muted-foreground">{`${nf.emitente_nome ?? ''} · Chave ${nf.chave_nfe ?? '—'}`}</p>
          <div className="grid gap-2 sm:grid-cols-3">
            <label className="grid gap-1 text-sm">
              Natureza da operação
              <Input value={natureza} onChange={(event) => setNatureza(event.target.value)} />
            </label>
            <label className="grid gap-1 text-sm">
              Modalidade do frete
              <select className="h-10 rounded-md border bg-background px-2 text-sm" value={frete} onChange={(event) => setFrete(event.target.value)}>
                <option value="">Selecione</option>
                {FREIGHT_OPTIONS.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            </label>
            <label className="grid gap-1 text-sm">
              Motivo (opcional)
              <Input value={motivo} onChange={(event) => setMotivo(event.target.value)} />
            </label>
          </div>
          <ul className="space-y-2" aria-label="Itens da devolução">
            {items.map((item) => (
              <ItemEditor
                key={item.id}
                item={item}
                state={stateOf(item)}
                available={availableToReturn(item, returned)}
                returned={returned.get(item.id) ?? 0}
                onChange={(over) => change(item, over)}
                onQuantity={(q) => setQuantity(item, q)}
              />
            ))}
          </ul>
          {records.length > 0 ? (
            <section className="space-y-2" aria-label="Devoluções anteriores">
              <h3 className="text-sm font-semibold">Devoluções anteriores</h3>
              <ul className="space-y-1">
                {records.map((record) => (
                  <DevolucaoHistoryEntry key={record.id} record={record} disabled={busy || reissuing !== null} busy={reissuing === record.id} onReissue={() => void reemitDevolucao(record)} />
                ))}
              </ul>
            </section>
          ) : null}
        </div>
      )}
    </ModalDialog>
  );
}
