/*
 * Fills the shared legal page with the privacy policy's title and summary, and takes the full
 * text's address from `terms`, where the version date also lives.
 */
import { terms } from '@/core/util/terms';
import { LegalPage } from './LegalPage';

export default function PrivacyPolicy() {
  return (
    <LegalPage
      title="Política de Privacidade"
      intro="Tratamos os dados da sua empresa e dos seus clientes apenas para prestar o serviço contratado, com acesso restrito, cópias de segurança e atendimento às solicitações dos titulares conforme a LGPD."
      href={terms.servicePoliciesUrl}
      linkText="Ler as políticas de serviço completas"
    />
  );
}
