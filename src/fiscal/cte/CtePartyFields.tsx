/*
 * Renders the inputs of one CT-e party from a table that pairs each property with its visible
 * label and its spoken name. The component keeps no state; the parent holds the party and receives
 * a new copy on each change.
 */
import { Input } from '@/core/ui/input';
import { CTE_PARTY_INPUT, type CteParty } from './cte-request';

// One party of a CT-e (sender or receiver) in its titled group.

const FIELDS: readonly [keyof CteParty, string, string][] = [
  ['cnpj_cpf', 'CNPJ/CPF', 'CNPJ ou CPF'],
  ['inscricao_estadual', 'Inscrição estadual', 'inscrição estadual'],
  ['razao_social', 'Razão social', 'razão social'],
  ['logradouro', 'Logradouro', 'logradouro'],
  ['numero', 'Número', 'número'],
  ['bairro', 'Bairro', 'bairro'],
  ['municipio', 'Município', 'município'],
  ['codigo_municipio', 'Código IBGE', 'código IBGE'],
  ['uf', 'UF', 'UF'],
  ['cep', 'CEP', 'CEP'],
];

/**
 * Each typed text passes through the `CTE_PARTY_INPUT` function of its field before it is stored,
 * so a field added to the table needs one there. The title in the accessible name tells two groups
 * on the same screen apart.
 */
export function CtePartyFields({ title, value, onChange, disabled }: { title: string; value: CteParty; onChange: (next: CteParty) => void; disabled?: boolean }) {
  return (
    <fieldset className="space-y-2 rounded-md border p-3">
      <legend className="px-1 text-sm font-semibold">{title}</legend>
      <div className="grid gap-2 sm:grid-cols-2">
        {FIELDS.map(([field, label, spoken]) => (
          <label key={field} className="space-y-1 text-sm">
            <span>{label}</span>
            <Input aria-label={`${title}: ${spoken}`} value={value[field]} onChange={(event) => onChange({ ...value, [field]: CTE_PARTY_INPUT[field](event.target.value) })} disabled={disabled} />
          </label>
        ))}
      </div>
    </fieldset>
  );
}
