/*
 * Shows the people who asked about a partnership, one server page at a time, and lets the operator
 * start an invitation from any of them. The page number is part of the query key, so changing it
 * reads or reuses that page, and the total in the reply drives the range text and the paging
 * buttons. Choosing a contact sends nothing from here: its name and e-mail go to the parent
 * through onInvite.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { parseDateTime } from '@/core/util/date-only';
import { formatPhone } from '@/core/util/digit-mask';
import { buildWhatsappLink } from '@/core/util/whatsapp-link';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { useSessionServices } from '@/shell/session/services-context';
import { formatCnpj } from '@/shell/session/company-group';
import type { ResellerInterest } from '../reseller-records';
import { ResellerCard } from '../ResellerCard';
import { adminResellerKeys, fetchInterests } from './admin-api';
import { hasNextInterestPage, interestRangeText } from './admin-rules';

/**
 * Disabled blocks the invite buttons alone; refreshing and paging depend on this list's own query.
 */
export interface PartnershipInterestListProps {
  onInvite: (interest: { name: string; email: string }) => void;
  disabled: boolean;
}

/**
 * Formats in the browser's time zone, since none is given. A value that can't be parsed yields a
 * fixed phrase instead of "Invalid Date".
 */
function receivedAt(value: string): string {
  const date = parseDateTime(value);
  return date ? date.toLocaleString('pt-BR', { dateStyle: 'short', timeStyle: 'short' }) : 'data não informada';
}

/**
 * One contact as a list item, so it has to be rendered inside a list. It holds no state and passes
 * just the name and e-mail on to the invitation.
 */
function InterestCard({ interest, disabled, onInvite }: { interest: ResellerInterest; disabled: boolean; onInvite: PartnershipInterestListProps['onInvite'] }) {
  const phone = formatPhone(interest.whatsapp);
  // When no chat link can be built from the number, the formatted phone is shown as plain text.
  const chat = buildWhatsappLink(interest.whatsapp);
  // The address is encoded inside the mailto link, so characters such as "?" or "&" in it can't
  // start extra mail fields. An absent user estimate is shown as 0, and notes keep their line
  // breaks through whitespace-pre-line.
  return (
    <li className="space-y-2 rounded-md border border-border p-3">
      <div>
        <h3 className="font-medium">{interest.name}</h3>
        <p className="text-xs text-muted-foreground">{`Recebido em ${receivedAt(interest.created_at)}`}</p>
      </div>
      <dl className="grid gap-x-4 gap-y-1 text-sm sm:grid-cols-2">
        <div>
          <dt className="text-xs text-muted-foreground">E-mail</dt>
          <dd className="break-all">
            <a className="underline" href={`mailto:${encodeURIComponent(interest.email)}`}>
              {interest.email}
            </a>
          </dd>
        </div>
        <div>
          <dt className="text-xs text-muted-foreground">WhatsApp</dt>
          <dd>
            {chat ? (
              <a className="underline" href={chat} target="_blank" rel="noopener noreferrer">
                {phone}
              </a>
            ) : (
              phone
            )}
          </dd>
        </div>
        <div>
          <dt className="text-xs text-muted-foreground">CNPJ</dt>
          <dd>{formatCnpj(interest.cnpj ?? '')}</dd>
        </div>
        <div>
          <dt className="text-xs text-muted-foreground">Estimativa de usuários</dt>
          <dd>{Number(interest.expected_users ?? 0).toLocaleString('pt-BR')}</dd>
        </div>
      </dl>
      {interest.notes ? (
        <div className="text-sm">
          <p className="text-xs text-muted-foreground">Observações</p>
          <p className="whitespace-pre-line">{interest.notes}</p>
        </div>
      ) : null}
      <Button type="button" size="sm" disabled={disabled} onClick={() => onInvite({ name: interest.name, email: interest.email })}>
        Convidar parceiro
      </Button>
    </li>
  );
}

/** "Interessados na parceria": the contacts of the reseller page, newest first, 20 a page. */
export function PartnershipInterestList({ onInvite, disabled }: PartnershipInterestListProps) {
  const { client } = useSessionServices();
  // Zero-based, as the fetch and the helpers receive it: the first page is 0, which is why the
  // back button is disabled there.
  const [page, setPage] = useState(0);
  // Pages are cached separately and count as fresh for 60 seconds, so going back within a minute
  // doesn't normally read again. The refresh button calls refetch, which ignores that freshness.
  const query = useQuery({ queryKey: adminResellerKeys.interests(page), queryFn: () => fetchInterests(client, page), retry: false, staleTime: 60_000 });
  // True for background refreshes as well as first loads, so refresh and paging are blocked during
  // either.
  const reading = query.isFetching;
  // Falls to 0 while the current page has no data, since the previous page's reply isn't carried
  // over to the new key.
  const total = query.data?.total ?? 0;
  // The paging bar stays outside the loading and error branches. After a failed read the next
  // button is disabled but the previous one works, so the operator can leave a page that won't
  // load.
  return (
    <ResellerCard id="reseller-interests" title="Interessados na parceria" description="Contatos recebidos pela página de revenda, dos mais recentes aos mais antigos.">
      <div className="space-y-3">
        <Button type="button" variant="outline" size="sm" disabled={reading} onClick={() => void query.refetch()}>
          Atualizar
        </Button>
        {query.isPending ? (
          <p role="status" className="text-sm text-muted-foreground">
            Carregando interessados...
          </p>
        ) : query.isError ? (
          <div className="space-y-2">
            <FormError>Não foi possível atualizar os interessados. Tente novamente.</FormError>
            <Button type="button" variant="outline" size="sm" disabled={reading} onClick={() => void query.refetch()}>
              Tentar novamente
            </Button>
          </div>
        ) : query.data.rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum interesse em parceria recebido nesta página.</p>
        ) : (
          <ul className="space-y-3">
            {query.data.rows.map((interest) => (
              <InterestCard key={interest.id} interest={interest} disabled={disabled} onInvite={onInvite} />
            ))}
          </ul>
        )}
        <nav aria-label="Paginação dos interessados" className="flex flex-wrap items-center gap-2">
          <span className="text-sm">{interestRangeText(page, total)}</span>
          <Button type="button" variant="outline" size="sm" disabled={page === 0 || reading} onClick={() => setPage((current) => Math.max(0, current - 1))}>
            Anterior
          </Button>
          <Button type="button" variant="outline" size="sm" disabled={!hasNextInterestPage(page, total) || reading || query.isError} onClick={() => setPage((current) => current + 1)}>
            Próxima
          </Button>
        </nav>
      </div>
    </ResellerCard>
  );
}
