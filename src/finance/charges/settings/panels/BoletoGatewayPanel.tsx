/*
 * Loads, edits and saves the bank data through useBoletoChargeConfig, with the same form on screen
 * before and after a connection. Stored values become text drafts in fieldsOf, are checked
 * together on submit and go back to the stored names in save. The panel keys the form by
 * connection time, so a changed time starts it again from the stored data.
 */
import { useState, type FormEvent } from 'react';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useBoletoChargeConfig, type BoletoChargeConfig } from '../../../gateways/api/use-bb-config';
import { boletoBankOptions, isSicrediOrSicoob, validateBoletoBankData, type BoletoBankFields } from '../percent';
import { ConfirmButton, PanelCard, StateTag, PanelFormEnd } from './shared';

// The company's own CNAB boleto: the bank data the remittance files are written with.

function fieldsOf(config: BoletoChargeConfig | null): BoletoBankFields {
  // Missing values become '' so that the inputs stay controlled and can be trimmed. Without a
  // stored bank the select starts on 'sicoob'.
  return {
    banco: config?.bank_code ?? 'sicoob',
    agencia: config?.agencia ?? '',
    agenciaDigito: config?.agencia_digito ?? '',
    conta: config?.conta ?? '',
    contaDigito: config?.conta_digito ?? '',
    carteira: config?.carteira ?? '',
    codigoCedente: config?.codigo_beneficiario ?? '',
  };
}

function BoletoForm({ boleto }: { boleto: ReturnType<typeof useBoletoChargeConfig> }) {
  // A snapshot taken at mount: later changes to the configuration don't overwrite what is being
  // typed until the form is remounted.
  const [data, setData] = useState(() => fieldsOf(boleto.config));
  // Held outside data because it isn't one of the BoletoBankFields, so the check in submit doesn't
  // see it.
  const [layout, setLayout] = useState(boleto.config?.cnab_layout ?? '240');
  const [error, setError] = useState<string | null>(null);
  // Follows the bank currently selected. It changes only the label: 'Posto' and the branch digit
  // share agenciaDigito, so a value already typed stays when the bank is switched.
  const cooperative = isSicrediOrSicoob(data.banco);
  const set = (name: keyof BoletoBankFields) => (value: string) => setData((current) => ({ ...current, [name]: value }));
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (boleto.isSaving) return;
    // The check returns its message instead of throwing. Storing the result before testing it also
    // clears the error of an earlier attempt once the data passes.
    const problem = validateBoletoBankData(data);
    setError(problem);
    if (problem) return;
    // Values go out as trimmed text, so a branch '0001' keeps its zeros. A blank digit or
    // beneficiary code is sent as null. A rejected save is swallowed and leaves the drafts as they
    // are; the form's error line shows only validation problems.
    void boleto
      .save({
        bank_code: data.banco,
        agencia: data.agencia.trim(),
        agencia_digito: data.agenciaDigito.trim() || null,
        conta: data.conta.trim(),
        conta_digito: data.contaDigito.trim() || null,
        carteira: data.carteira.trim(),
        codigo_beneficiario: data.codigoCedente.trim() || null,
        cnab_layout: layout,
      })
      .catch(() => undefined);
  };
  // Called as a function so that the inputs keep their identity and focus between renders. The
  // numeric inputMode only suggests a keyboard; letters can still be typed.
  const field = (name: keyof BoletoBankFields, label: string) => (
    <label className="grid gap-1 text-sm">
      {label}
      <Input value={data[name]} inputMode="numeric" onChange={(e) => set(name)(e.target.value)} />
    </label>
  );
  return (
    <form className="grid gap-3 sm:grid-cols-2" onSubmit={submit} aria-label="Dados bancários do boleto">
      <label className="grid gap-1 text-sm">
        Banco
        <select className="h-10 rounded-md border bg-background px-2" value={data.banco} onChange={(e) => set('banco')(e.target.value)}>
          <SelectOptions items={boletoBankOptions} valueKey="value" labelKey="label" />
        </select>
      </label>
      <label className="grid gap-1 text-sm">
        Layout CNAB
        <select className="h-10 rounded-md border bg-background px-2" value={layout} onChange={(e) => setLayout(e.target.value)}>
          <option value="240">CNAB 240</option>
          <option value="400">CNAB 400</option>
        </select>
      </label>
      {field('agencia', 'Agência')}
      {field('agenciaDigito', cooperative ? 'Posto' : 'Dígito da agência')}
      {field('conta', 'Conta')}
      {field('contaDigito', 'Dígito da conta')}
      {field('carteira', 'Carteira')}
      {field('codigoCedente', 'Código do beneficiário')}
      <PanelFormEnd error={error} busy={boleto.isSaving}>
        {boleto.isSaving ? 'Salvando...' : 'Salvar dados do boleto'}
      </PanelFormEnd>
    </form>
  );
}

export function BoletoGatewayPanel() {
  const boleto = useBoletoChargeConfig();
  if (boleto.isLoading) return <p className="text-sm text-muted-foreground">Carregando...</p>;
  return (
    <PanelCard title="Boleto bancário (CNAB)" badge={boleto.isConnected ? <StateTag tone="green">Conectado</StateTag> : <StateTag tone="gray">Não configurado</StateTag>}>
      <p className="text-sm text-muted-foreground">Os boletos são registrados pelo arquivo de remessa enviado ao seu banco; o retorno do banco dá baixa nos pagamentos.</p>
      <BoletoForm key={boleto.config?.connected_at ?? 'new'} boleto={boleto} />
      {boleto.isConnected ? (
        <ConfirmButton
          label="Desconectar"
          title="Desconectar o boleto bancário?"
          description="Os boletos já registrados continuam no banco. Novas remessas pelo sistema ficam indisponíveis."
          confirm="Desconectar"
          busy={boleto.isDisconnecting}
          onConfirm={() => void boleto.disconnect().catch(() => undefined)}
        />
      ) : null}
    </PanelCard>
  );
}
