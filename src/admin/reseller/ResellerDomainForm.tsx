/*
 * Lets a reseller save one domain through the RESELLER_SAVE_DOMAIN call and lists the CNAME and
 * TXT records to set up for it. A submission is normalised, checked locally, sent, then parsed and
 * compared with the address that was sent before the parent hears of it through onSaved. The form
 * holds only the typed text, the saving flags and the messages; status, records and check time are
 * drawn from the domain prop, so they change when the parent passes another record.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import { useSessionServices } from '@/shell/session/services-context';
import { cnameTarget, DOMAIN_EXAMPLE, DOMAIN_FORMAT_MESSAGE, DOMAIN_MAX_LENGTH, domainSaveMessage, domainStatusLabel, isValidResellerDomain, normaliseDomain } from './domain-rules';
import { parseResellerDomain, RESELLER_SAVE_DOMAIN, type ResellerDomain } from './reseller-records';
import { CardMessages } from './ResellerCard';

export interface ResellerDomainFormProps {
  /**
   * Null starts the field empty, keeps the change warning off and hides the whole block of DNS
   * records.
   */
  domain: ResellerDomain | null;
  disabled: boolean;
  onSaved: (saved: ResellerDomain) => void;
}

/**
 * A text that Date cannot parse has NaN as its time, and null then makes the caller leave out the
 * line instead of printing "Invalid Date". A valid time is shown in the browser's own time zone.
 */
function formatCheckedAt(value: string): string | null {
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date.toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
}

/** Choosing the reseller's own address, and the two DNS records that connect it. */
export function ResellerDomainForm({ domain, disabled, onSaved }: ResellerDomainFormProps) {
  const { client } = useSessionServices();
  // Taken from the prop at mount only: a later prop does not overwrite what is being typed, so
  // submit writes the saved address back itself.
  const [typed, setTyped] = useState(domain?.domain ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Set before the call, so a second submission in the same tick is ignored too.
  const running = useRef(false);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The ref changes at once, while the saving state reaches the button only with the next
    // render.
    if (running.current || disabled) return;
    const address = normaliseDomain(typed);
    setError(null);
    setNotice(null);
    // noValidate turns off the browser's own checks, so this one decides before the call. It
    // returns before running is set, which leaves the form ready for the next attempt.
    if (!isValidResellerDomain(address)) {
      setError(DOMAIN_FORMAT_MESSAGE);
      return;
    }
    running.current = true;
    setSaving(true);
    try {
      const { data, error: failure, status } = await client.rpc(RESELLER_SAVE_DOMAIN, { p_domain: address });
      // The client returns a failure in its result instead of throwing it. Throwing here sends it
      // down the same path as a rejected call, with code, status and operation attached for the
      // reporter and the message.
      if (failure) throw Object.assign(new Error(failure.message), { code: failure.code, status, operation: RESELLER_SAVE_DOMAIN });
      const saved = parseResellerDomain(Array.isArray(data) ? data[0] : data);
      // A reply that cannot be parsed, or that names another domain than the one sent, is treated
      // as a failed save, so the parent never receives it.
      if (!saved || saved.domain !== address) throw Object.assign(new Error('Não foi possível confirmar o domínio salvo.'), { operation: RESELLER_SAVE_DOMAIN });
      // Runs inside the try and before the notice: if the parent's handler throws, the user sees
      // an error and no success message.
      onSaved(saved);
      setTyped(saved.domain);
      setNotice('Domínio salvo. Configure os registros abaixo no serviço em que você administra esse endereço.');
    } catch (caught) {
      reportResellerPortalError('save_domain', caught, RESELLER_SAVE_DOMAIN);
      setError(domainSaveMessage(caught));
    } finally {
      running.current = false;
      setSaving(false);
    }
  };

  const locked = saving || disabled;
  // Only the typed side is normalised, so retyping the saved address in another accepted spelling
  // does not raise the warning.
  const changing = domain !== null && normaliseDomain(typed) !== domain.domain;
  const checkedAt = domain?.last_checked_at ? formatCheckedAt(domain.last_checked_at) : null;

  return (
    <div className="space-y-4">
      <form className="space-y-3" onSubmit={(event) => void submit(event)} noValidate>
        <div className="space-y-1.5">
          <label htmlFor="reseller-domain" className="text-sm font-medium">
            Endereço do seu sistema
          </label>
          <Input
            id="reseller-domain"
            name="domain"
            required
            maxLength={DOMAIN_MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            placeholder={DOMAIN_EXAMPLE}
            value={typed}
            disabled={locked}
            onChange={(event) => setTyped(event.target.value)}
          />
        </div>
        {changing ? <p className="text-sm text-muted-foreground">Ao trocar o endereço, o domínio anterior deixa de ser usado. O novo endereço precisará ser verificado.</p> : null}
        <Button type="submit" disabled={locked}>
          {saving ? 'Salvando...' : 'Salvar domínio'}
        </Button>
        <CardMessages error={error} notice={notice} />
      </form>
      {domain ? (
        <div className="space-y-3 text-sm">
          <span className="inline-flex rounded-full border border-border px-2.5 py-0.5 text-xs font-medium">{domainStatusLabel(domain.status)}</span>
          <p>
            No painel do seu domínio, configure os dois registros abaixo. Use o modo DNS sem proxy. A confirmação é automática, a cada poucos minutos, e pode levar mais tempo enquanto os registros se
            propagam.
          </p>
          <div className="overflow-x-auto rounded-md border border-border">
            <table className="w-full table-fixed text-left text-sm">
              <caption className="sr-only">Registros para conectar o domínio</caption>
              <thead className="bg-muted/50">
                <tr>
                  <th scope="col" className="w-20 px-3 py-2 font-medium">
                    Tipo
                  </th>
                  <th scope="col" className="px-3 py-2 font-medium">
                    Nome
                  </th>
                  <th scope="col" className="px-3 py-2 font-medium">
                    Valor
                  </th>
                </tr>
              </thead>
              <tbody>
                {[
                  ['CNAME', domain.domain, cnameTarget()],
                  ['TXT', domain.txt_name, domain.txt_value],
                ].map(([type, name, value]) => (
                  <tr key={type} className="border-t border-border">
                    <td className="px-3 py-2 align-top font-medium">{type}</td>
                    <td className="select-all break-all px-3 py-2 align-top font-mono">{name}</td>
                    <td className="select-all break-all px-3 py-2 align-top font-mono">{value}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="text-muted-foreground">
            Se o painel pedir apenas o nome do subdomínio, informe a parte anterior ao seu domínio principal. O registro TXT confirma que você administra o endereço. Se já existir um registro A para esse
            endereço, apague-o: o CNAME o substitui.
          </p>
          <p>{domain.status === 'active' ? 'O domínio está conectado.' : 'Depois da confirmação do domínio, a conexão segura será preparada automaticamente.'}</p>
          {checkedAt ? <p className="text-muted-foreground">{`Última verificação: ${checkedAt}`}</p> : null}
        </div>
      ) : null}
    </div>
  );
}
