/*
 * Draws the form that issues an MDF-e and hands its values to the shared transport emission hook.
 * The hook holds the form, builds the request from it, sends it and reports the outcome; the code
 * here binds each input to a form key through `form` and `set`. Drivers and cargo notes are lists
 * inside that same form, edited by replacing the whole array. While an emission is running, `busy`
 * locks the fields, and a successful one closes the dialog.
 */
import { Button } from '@/core/ui/button';
import { DialogActions } from '@/core/ui/dialog-actions';
import { Input } from '@/core/ui/input';
import { Field, OperationDialog } from '../operations/OperationDialog';
import { AdditionalInfoField } from '../operations/TransportDocumentParts';
import { useTransportEmitForm } from '../operations/use-transport-emit-form';
import { useEmitMdfe } from './mdfe-api';
import { buildMdfeEmitRequest, emptyMdfeDocument, emptyMdfeDriver, emptyMdfeForm, UF_CODES } from './mdfe-request';

// Issues the manifest of one trip; a rejection keeps the form.

const SELECT = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm';

/**
 * A controlled list of states that keeps no value of its own. The "Selecione" entry has an empty
 * value, so picking it again reports an empty string and clears the earlier choice.
 */
function UfSelect({ id, value, onChange, disabled }: { id: string; value: string; onChange: (uf: string) => void; disabled: boolean }) {
  return (
    <select id={id} className={SELECT} value={value} onChange={(event) => onChange(event.target.value)} disabled={disabled}>
      <option value="">Selecione</option>
      {UF_CODES.map((uf) => (
        <option key={uf} value={uf}>
          {uf}
        </option>
      ))}
    </select>
  );
}

/**
 * Limits the `text` helper to form keys edited as plain strings. The driver and document arrays
 * must stay out, since an input can neither show them nor write them back. The states are left out
 * because they use the select.
 */
type TextField = 'rntrc' | 'produto_predominante' | 'valor_carga' | 'peso_carga' | 'placa' | 'tara' | 'capacidade_kg' | 'carregamento_codigo' | 'carregamento_nome';

/**
 * The caller owns `open`; the form state lives in this component and not inside `OperationDialog`.
 * Closing the dialog therefore does not by itself discard the hook's state as long as the caller
 * keeps this component mounted.
 */
export function MdfeEmitDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { form, set, submit, busy } = useTransportEmitForm({
    kind: 'MDF-e',
    empty: emptyMdfeForm,
    build: buildMdfeEmitRequest,
    emit: useEmitMdfe(),
    // The reply is not trusted to carry a reason: a missing, empty or non-text `xMotivo` gives
    // "ver detalhes", so the user never reads "undefined" in the message.
    rejectionReason: (reply) => (typeof reply.xMotivo === 'string' && reply.xMotivo ? reply.xMotivo : 'ver detalhes'),
    // Closing is tied to a successful issue alone, so after a rejection the dialog stays open with
    // the values ready to be corrected.
    onIssued: () => onOpenChange(false),
  });
  // Called as a function and not rendered as a component: a component defined here would be a new
  // type on each render, and the input would lose focus at every key. The field name gives both
  // the label's target and the input's id, so "placa" yields "mdfe-placa" in both. The input mode
  // only hints at a keyboard; the value is stored as typed, and turning it into a number is left
  // to the request builder.
  const text = (field: TextField, label: string, inputMode?: 'decimal' | 'numeric') => (
    <Field label={label} htmlFor={`mdfe-${field}`}>
      <Input id={`mdfe-${field}`} inputMode={inputMode} value={form[field]} onChange={(event) => set(field, event.target.value)} disabled={busy} />
    </Field>
  );

  // Requests to close from the dialog itself are dropped while an emission is running, so its
  // outcome finds the form still on screen. In the driver and document lists, a change copies the
  // array and replaces only the row at that index; editing driver 2 leaves driver 1 as the same
  // object. The index also serves as the key, which works because rows are only appended here.
  // Removing or reordering rows would need a stable id, or inputs would be matched to the wrong
  // row.
  return (
    <OperationDialog open={open} onOpenChange={(next) => (busy ? undefined : onOpenChange(next))} title="Emitir MDF-e" description="Manifesto da viagem com as mercadorias da própria empresa." wide>
      <div className="grid gap-3 sm:grid-cols-3">
        <Field label="UF de início" htmlFor="mdfe-uf-ini">
          <UfSelect id="mdfe-uf-ini" value={form.uf_ini} onChange={(uf) => set('uf_ini', uf)} disabled={busy} />
        </Field>
        <Field label="UF de fim" htmlFor="mdfe-uf-fim">
          <UfSelect id="mdfe-uf-fim" value={form.uf_fim} onChange={(uf) => set('uf_fim', uf)} disabled={busy} />
        </Field>
        {text('rntrc', 'RNTRC')}
      </div>
      <fieldset className="grid gap-3 rounded-md border p-3 sm:grid-cols-4">
        <legend className="px-1 text-sm font-semibold">Veículo de tração</legend>
        {text('placa', 'Placa')}
        <Field label="UF do veículo" htmlFor="mdfe-veiculo-uf">
          <UfSelect id="mdfe-veiculo-uf" value={form.veiculo_uf} onChange={(uf) => set('veiculo_uf', uf)} disabled={busy} />
        </Field>
        {text('tara', 'Tara (kg)', 'decimal')}
        {text('capacidade_kg', 'Capacidade (kg)', 'decimal')}
      </fieldset>
      <div className="grid gap-3 sm:grid-cols-3">
        {text('produto_predominante', 'Produto predominante')}
        {text('valor_carga', 'Valor da carga (R$)', 'decimal')}
        {text('peso_carga', 'Peso da carga (kg)', 'decimal')}
      </div>
      <fieldset className="space-y-2 rounded-md border p-3">
        <legend className="px-1 text-sm font-semibold">Condutores</legend>
        {form.condutores.map((row, index) => (
          <div key={index} className="grid gap-2 sm:grid-cols-2">
            <Input aria-label={`Condutor ${index + 1}: nome`} placeholder="Nome" value={row.nome} onChange={(e) => set('condutores', form.condutores.map((r, i) => (i === index ? { ...r, nome: e.target.value } : r)))} disabled={busy} />
            <Input aria-label={`Condutor ${index + 1}: CPF`} placeholder="CPF" inputMode="numeric" value={row.cpf} onChange={(e) => set('condutores', form.condutores.map((r, i) => (i === index ? { ...r, cpf: e.target.value } : r)))} disabled={busy} />
          </div>
        ))}
        <Button variant="outline" size="sm" onClick={() => set('condutores', [...form.condutores, emptyMdfeDriver()])} disabled={busy}>
          Adicionar condutor
        </Button>
      </fieldset>
      <fieldset className="space-y-2 rounded-md border p-3">
        <legend className="px-1 text-sm font-semibold">NF-e da carga</legend>
        {form.documentos.map((row, index) => (
          <div key={index} className="grid gap-2 sm:grid-cols-[2fr_8rem_1fr]">
            <Input aria-label={`NF-e ${index + 1}: chave`} value={row.chave} onChange={(e) => set('documentos', form.documentos.map((r, i) => (i === index ? { ...r, chave: e.target.value } : r)))} disabled={busy} placeholder="Chave de acesso" />
            <Input aria-label={`NF-e ${index + 1}: IBGE de descarga`} value={row.municipio_descarga_ibge} onChange={(e) => set('documentos', form.documentos.map((r, i) => (i === index ? { ...r, municipio_descarga_ibge: e.target.value } : r)))} disabled={busy} placeholder="IBGE" />
            <Input aria-label={`NF-e ${index + 1}: município de descarga`} value={row.municipio_descarga_nome} onChange={(e) => set('documentos', form.documentos.map((r, i) => (i === index ? { ...r, municipio_descarga_nome: e.target.value } : r)))} disabled={busy} placeholder="Município" />
          </div>
        ))}
        <Button variant="outline" size="sm" onClick={() => set('documentos', [...form.documentos, emptyMdfeDocument()])} disabled={busy}>
          Adicionar NF-e
        </Button>
      </fieldset>
      <div className="grid gap-3 sm:grid-cols-2">
        {text('carregamento_codigo', 'IBGE do município de carregamento', 'numeric')}
        {text('carregamento_nome', 'Município de carregamento')}
      </div>
      <AdditionalInfoField id="mdfe-info" value={form.informacoes_adicionais} onChange={(value) => set('informacoes_adicionais', value)} disabled={busy} />
      <DialogActions busy={busy} onCancel={() => onOpenChange(false)} onConfirm={submit} label="Emitir MDF-e" busyLabel="Emitindo..." />
    </OperationDialog>
  );
}
