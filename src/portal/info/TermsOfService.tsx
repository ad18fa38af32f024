/*
 * Fills the shared legal page with the terms of use; only the texts and the `terms` address differ
 * from other uses.
 */
import { terms } from '@/core/util/terms';
import { LegalPage } from './LegalPage';

export default function TermsOfService() {
  return (
    <LegalPage
      title="Termos de Uso"
      intro="Ao usar o sistema, você concorda com as condições de uso da plataforma, de pagamento da assinatura e de responsabilidade pelos dados que cadastra."
      href={terms.termsOfUseUrl}
      linkText="Ler os termos de uso completos"
    />
  );
}
