import Baixar from '@/portal/info/Baixar';
import Contact from '@/portal/info/Contact';
import Help from '@/portal/info/Help';
import PrivacyPolicy from '@/portal/info/PrivacyPolicy';
import TermsOfService from '@/portal/info/TermsOfService';
import ConsultaOS from '@/portal/public/ConsultaOS';
import PublicTicketRequest from '@/portal/public/PublicTicketRequest';
import OptOut from '@/surveys/public/OptOut';
import PublicSurvey from '@/surveys/public/PublicSurvey';

// The small public pages travel in one chunk: a staff member's first page carries a single loader for
// all of them, and whoever opens one of them gets its neighbours too, which weigh little.

export const SMALL_PUBLIC_PAGES = {
  // A customer's public ticket link: the link's identifier and token travel in the query.
  'abrir-chamado': PublicTicketRequest,
  // The contact, help, download and legal pages anybody may open.
  contato: Contact,
  help: Help,
  baixar: Baixar,
  privacidade: PrivacyPolicy,
  termos: TermsOfService,
  // The satisfaction survey of a survey message's link: the token is the last path segment.
  'pesquisa/:token': PublicSurvey,
  // The unsubscribe link of the re-engagement e-mails (token in the query parameter t).
  descadastro: OptOut,
  // A service order's public page by its web key (with ?mode=withdrawal from the withdrawal link).
  'consulta/:webKey': ConsultaOS,
} as const;

export type SmallPublicPageName = keyof typeof SMALL_PUBLIC_PAGES;

export default function SmallPublicPage({ name }: { name: SmallPublicPageName }) {
  const Page = SMALL_PUBLIC_PAGES[name];
  return <Page />;
}
