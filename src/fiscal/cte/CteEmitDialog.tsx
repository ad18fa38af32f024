/*
 * Renders the form that issues one CT-e and hands its state and sending to `useTransportEmitForm`.
 * Edits go through `set` into a single form object. On confirm, the hook gets
 * `buildCteEmitRequest` to shape the request and the `useEmitCte` mutation to send it. While
 * `busy` is set, the inputs are disabled and the dialog ignores requests to close, so the form on
 * screen stays the one being sent.
 */
import { SelectOptions } from '@/core/ui/select-options';
import { Button } from '@/core/ui/button';
import { DialogActions } from '@/core/ui/dialog-actions';
import { Input } from '@/core/ui/input';
import { Field, OperationDialog } from '../operations/OperationDialog';
import { AdditionalInfoField } from '../operations/TransportDocumentParts';
import { useTransportEmitForm } from '../operations/use-transport-emit-form';
import { useEmitCte } from './cte-api';
import { buildCteEmitRequest, emptyCteForm, type CtePlace } from './cte-request';
import { CtePartyFields } from './CtePartyFields';

// Issues one CT-e; a rejection keeps the form for correction.

const TOMADORES = [
  { value: 'remetente', label: 'Remetente' },
  { value: 'destinatario', label: 'Destinatário' },
  { value: 'expedidor', label: 'Expedidor' },
  { value: 'recebedor', label: 'Recebedor' },
];
/**
 * The value `SN` also steers the layout: while it is selected, the base, rate and amount inputs
 * are not rendered. A new entry here shows those three inputs unless the check on `form.icms_cst`
 * is widened too.
 */
const CSTS = [
  { value: 'SN', label: 'Simples Nacional' },
  { value: '00', label: '00 - Tributação normal' },
  { value: '20', label: '20 - Com redução de base' },
  { value: '40', label: '40 - Isenta' },
  { value: '90', label: '90 - Outros' },
];
/**
 * Classes shared by the two native selects, which do not go through the `Input` component.
 */
const SELECT = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm';

/**
 * Edits one place as a whole: every keystroke passes `onChange` a copy of `value` with one
 * property replaced, so the parent can store the result directly. The title prefixes the
 * accessible names, which keeps "Origem: UF" and "Destino: UF" apart.
 */
function PlaceFields({ title, value, onChange, disabled }: { title: string; value: CtePlace; onChange: (next: CtePlace) => void; disabled: boolean }) {
  // The IBGE code loses its non-digits before it is cut to 7 characters. In that order "355.0308"
  // becomes "3550308"; cutting first would keep "355.030" and lose the last digit. The UF is
  // upper-cased and cut to two letters, so "spx" becomes "SP".
  return (
    <fieldset className="grid gap-2 rounded-md border p-3 sm:grid-cols-[8rem_1fr_4rem]">
      <legend className="px-1 text-sm font-semibold">{title}</legend>
      <Input aria-label={`${title}: código IBGE`} placeholder="IBGE" value={value.codigo_municipio} onChange={(e) => onChange({ ...value, codigo_municipio: e.target.value.replace(/\D/g, '').slice(0, 7) })} disabled={disabled} />
      <Input aria-label={`${title}: município`} placeholder="Município" value={value.municipio} onChange={(e) => onChange({ ...value, municipio: e.target.value })} disabled={disabled} />
      <Input aria-label={`${title}: UF`} placeholder="UF" value={value.uf} onChange={(e) => onChange({ ...value, uf: e.target.value.toUpperCase().slice(0, 2) })} disabled={disabled} />
    </fieldset>
  );
}

/**
 * The parent owns `open`; this component only asks for a change through `onOpenChange`, either
 * when the user dismisses it or when the hook reports an issued CT-e.
 */
export function CteEmitDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { form, set, submit, busy } = useTransportEmitForm({
    kind: 'CT-e',
    empty: emptyCteForm,
    build: buildCteEmitRequest,
    emit: useEmitCte(),
    // Picks the first of the three fields that holds a non-empty string, since the reply is an
    // untyped record. For `{ mensagem: '', xMotivo: 'Rejeição: CFOP inválido' }` the empty
    // `mensagem` is skipped and `xMotivo` is shown; with none usable the text is "ver detalhes".
    rejectionReason: (reply) => String([reply.mensagem, reply.xMotivo, reply.erro_mensagem].find((v) => typeof v === 'string' && v) ?? 'ver detalhes'),
    onIssued: () => onOpenChange(false),
  });

  // Builds a labelled input for one of the form's plain text fields. The union leaves out the
  // arrays and objects such as `chaves` and `remetente`, which an input cannot hold. It is called
  // as a function rather than used as a component: a component defined inside the render would be
  // a new type each time, so React would remount its input and drop the focus on each keystroke.
  const text = (field: 'cfop' | 'natureza_operacao' | 'valor_total' | 'valor_carga' | 'peso' | 'produto_predominante' | 'icms_base' | 'icms_aliquota' | 'icms_valor' | 'rntrc' | 'data_previsao_entrega', label: string, extra: { inputMode?: 'decimal' | 'numeric'; type?: string } = {}) => (
    <Field label={label} htmlFor={`cte-${field}`}>
      <Input id={`cte-${field}`} value={form[field]} onChange={(event) => set(field, event.target.value)} disabled={busy} {...extra} />
    </Field>
  );

  // Key rows are edited and removed by index, not by value, so two equal or empty rows stay
  // independent. The remove button appears only from two rows on, which leaves at least one input.
  // Choosing `SN` hides the ICMS amounts without clearing them: what was typed is still in the
  // form and reappears when another situation is selected.
  return (
    <OperationDialog open={open} onOpenChange={(next) => (busy ? undefined : onOpenChange(next))} title="Emitir CT-e" description="Conhecimento de transporte das mercadorias de uma ou mais NF-e." wide>
      <div className="grid gap-3 sm:grid-cols-3">
        {text('cfop', 'CFOP', { inputMode: 'numeric' })}
        {text('natureza_operacao', 'Natureza da operação')}
        <Field label="Tomador do serviço" htmlFor="cte-tomador">
          <select id="cte-tomador" className={SELECT} value={form.tomador} onChange={(event) => set('tomador', event.target.value)} disabled={busy}>
            <SelectOptions items={TOMADORES} valueKey="value" labelKey="label" />
          </select>
        </Field>
      </div>
      <div className="grid gap-3 lg:grid-cols-2">
        <CtePartyFields title="Remetente" value={form.remetente} onChange={(next) => set('remetente', next)} disabled={busy} />
        <CtePartyFields title="Destinatário" value={form.destinatario} onChange={(next) => set('destinatario', next)} disabled={busy} />
      </div>
      <div className="grid gap-3 lg:grid-cols-2">
        <PlaceFields title="Origem" value={form.origem} onChange={(next) => set('origem', next)} disabled={busy} />
        <PlaceFields title="Destino" value={form.destino} onChange={(next) => set('destino', next)} disabled={busy} />
      </div>
      <fieldset className="space-y-2 rounded-md border p-3">
        <legend className="px-1 text-sm font-semibold">NF-e transportadas</legend>
        {form.chaves.map((key, index) => (
          <div key={index} className="flex gap-2">
            <Input aria-label={`Chave da NF-e ${index + 1}`} value={key} onChange={(event) => set('chaves', form.chaves.map((k, i) => (i === index ? event.target.value : k)))} disabled={busy} />
            {form.chaves.length > 1 ? (
              <Button variant="ghost" onClick={() => set('chaves', form.chaves.filter((_, i) => i !== index))} disabled={busy} aria-label={`Remover chave ${index + 1}`}>
                Remover
              </Button>
            ) : null}
          </div>
        ))}
        <Button variant="outline" size="sm" onClick={() => set('chaves', [...form.chaves, ''])} disabled={busy}>
          Adicionar chave
        </Button>
      </fieldset>
      <div className="grid gap-3 sm:grid-cols-4">
        {text('valor_total', 'Valor do frete (R$)', { inputMode: 'decimal' })}
        {text('valor_carga', 'Valor da carga (R$)', { inputMode: 'decimal' })}
        {text('peso', 'Peso (kg)', { inputMode: 'decimal' })}
        {text('produto_predominante', 'Produto predominante')}
      </div>
      <div className="grid gap-3 sm:grid-cols-4">
        <Field label="Situação do ICMS" htmlFor="cte-icms">
          <select id="cte-icms" className={SELECT} value={form.icms_cst} onChange={(event) => set('icms_cst', event.target.value)} disabled={busy}>
            <SelectOptions items={CSTS} valueKey="value" labelKey="label" />
          </select>
        </Field>
        {form.icms_cst === 'SN' ? null : (
          <>
            {text('icms_base', 'Base de cálculo', { inputMode: 'decimal' })}
            {text('icms_aliquota', 'Alíquota (%)', { inputMode: 'decimal' })}
            {text('icms_valor', 'Valor do ICMS', { inputMode: 'decimal' })}
          </>
        )}
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        {text('rntrc', 'RNTRC')}
        {text('data_previsao_entrega', 'Previsão de entrega', { type: 'date' })}
      </div>
      <AdditionalInfoField id="cte-info" value={form.informacoes_adicionais} onChange={(value) => set('informacoes_adicionais', value)} disabled={busy} />
      <DialogActions busy={busy} onCancel={() => onOpenChange(false)} onConfirm={submit} label="Emitir CT-e" busyLabel="Emitindo..." />
    </OperationDialog>
  );
}
