/*
 * Joins two independent reads for one reseller: its domain, which decides whether clients can be
 * registered, and its client list. The domain read yields a waiting text and a connected address;
 * the address goes to the registration form, which stays locked while it is null. The form sends
 * its success text back through state held here, so that text is shown below the form even after
 * it has closed. The list goes through loading, error, empty and table states without depending on
 * the domain.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { parseDateTime } from '@/core/util/date-only';
import { resellerDomainNotice } from './client-registration';
import { useResellerClients, useResellerDomain } from './reseller-portal-api';
import { ResellerCard } from './ResellerCard';
import { ResellerClientForm } from './ResellerClientForm';

export interface ResellerClientsSectionProps {
  resellerId: string;
  disabled: boolean;
}

/**
 * Formats a date the Brazilian way, day first, with a dash when parsing gives no date. The day is
 * that of the browser's time zone: the instant 2026-03-10T01:00Z reads 09/03/2026 at UTC-3.
 */
function shortDate(value: string | null): string {
  const date = parseDateTime(value);
  return date ? date.toLocaleDateString('pt-BR') : '—';
}

/** The client part of the portal: registration, once the domain is connected, and the client list. */
export function ResellerClientsSection({ resellerId, disabled }: ResellerClientsSectionProps) {
  const domain = useResellerDomain(resellerId);
  const clients = useResellerClients(resellerId);
  const [notice, setNotice] = useState<string | null>(null);
  // While the domain is still loading there is no text at all, so a reseller with a connected
  // domain does not see a waiting message flash by.
  const waiting = domain.isPending ? null : resellerDomainNotice(domain.data);
  // Only the status 'active' hands the address on. A record with status 'pending_dns' gives null
  // although it has a domain, and so does a read that failed without data; the form is then
  // locked.
  const connected = !domain.isPending && domain.data?.status === 'active' ? domain.data.domain : null;

  // The form is keyed by reseller, so a change of reseller remounts it and drops what was typed,
  // the password included. In the list, pending and error are tested before the length because
  // data is certain only after both. An error also wins over rows from an earlier read, and its
  // retry button is disabled while a fetch is running.
  return (
    <ResellerCard id="reseller-clients" title="Clientes da revenda" description="Cadastre os clientes que vão usar o sistema com a sua marca.">
      {waiting ? (
        <p role="status" className="rounded-md border border-border bg-muted/30 p-4 text-sm">
          {waiting}
        </p>
      ) : null}
      <ResellerClientForm key={resellerId} resellerId={resellerId} domain={connected} disabled={disabled || domain.isPending} onNotice={setNotice} />
      {notice ? (
        <p role="status" className="text-sm text-success">
          {notice}
        </p>
      ) : null}
      <div className="space-y-2">
        <h3 className="font-medium">Clientes cadastrados</h3>
        {clients.isPending ? (
          <p className="text-sm text-muted-foreground">Consultando os clientes...</p>
        ) : clients.isError ? (
          <div className="space-y-2">
            <FormError>Não foi possível consultar os clientes.</FormError>
            <Button variant="outline" disabled={clients.isFetching} onClick={() => void clients.refetch()}>
              Tentar novamente
            </Button>
          </div>
        ) : clients.data.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum cliente cadastrado.</p>
        ) : (
          <table className="w-full text-left text-sm">
            <caption className="sr-only">Clientes cadastrados</caption>
            <thead className="bg-muted/50">
              <tr>
                <th scope="col" className="px-3 py-2 font-medium">
                  Empresa
                </th>
                <th scope="col" className="px-3 py-2 font-medium">
                  E-mail de acesso
                </th>
                <th scope="col" className="px-3 py-2 font-medium">
                  Cadastro
                </th>
              </tr>
            </thead>
            <tbody>
              {clients.data.map((row) => (
                <tr key={row.company_id} className="border-t border-border">
                  <td className="px-3 py-2">{row.company_name}</td>
                  <td className="break-all px-3 py-2">{row.owner_email ?? '—'}</td>
                  <td className="px-3 py-2">{shortDate(row.created_at)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
    </ResellerCard>
  );
}
