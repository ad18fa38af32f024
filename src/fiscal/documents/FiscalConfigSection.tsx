/*
 * Renders the setup link and the certificate's state from the company's fiscal configuration, then
 * whatever children the page passes in. The certificate's expiry text drives both sections: when
 * present, the link offers a review and the date is shown; when absent, the link offers to start.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { buttonVariants } from '@/core/ui/button';
import type { FiscalCompanyConfig } from '../fiscal-config';

// The configuration area of the documents page: the way into the guided setup, the certificate's
// validity and the tools that follow it (the NF-e number voiding).

const dateOnly = (value: string) => {
  // Rearranges the text without building a Date, so the time zone cannot shift the day. A time
  // after the day is dropped, and text that does not start as YYYY-MM-DD comes back unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : value;
};

export function FiscalConfigSection({ config, isLoading, children }: { config: FiscalCompanyConfig | null | undefined; isLoading: boolean; children?: ReactNode }) {
  // Returns before the children are rendered, so the tools mount only once loading ends.
  if (isLoading) return <p className="text-sm text-muted-foreground">Carregando configuração...</p>;
  // A missing configuration and a missing date both become null, and so read as no certificate.
  const validUntil = config?.certificado_valido_ate ?? null;
  return (
    <div className="space-y-4">
      <section aria-labelledby="fiscal-guided-setup" className="space-y-2 rounded-lg border bg-card p-4">
        <h3 id="fiscal-guided-setup" className="font-semibold">
          Cadastro guiado
        </h3>
        <p className="text-sm text-muted-foreground">Preencha tudo de uma vez: certificado, regime, CNAE e serviço com busca por nome. O sistema descobre o provedor do seu município e valida automaticamente.</p>
        <Link className={buttonVariants()} to="/fiscal/configuracao">
          {validUntil ? 'Revisar cadastro' : 'Começar'}
        </Link>
      </section>
      <section aria-labelledby="fiscal-certificate" className="space-y-1 rounded-lg border bg-card p-4 text-sm">
        <h3 id="fiscal-certificate" className="font-semibold">
          Certificado digital
        </h3>
        {validUntil ? (
          <>
            <p>Certificado A1 configurado</p>
            <p className="text-muted-foreground">Válido até {dateOnly(validUntil)}</p>
          </>
        ) : (
          <p className="text-muted-foreground">Nenhum certificado configurado. É necessário para emitir notas. Clique em Começar acima.</p>
        )}
      </section>
      {children}
    </div>
  );
}
