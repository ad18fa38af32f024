/*
 * Draws the shell around a public survey and settles which company name it shows; the footer takes
 * a ready string, so a caller can hand it the result of surveyCompanyName, fallback included, even
 * with no survey.
 */
import type { ReactNode } from 'react';
import type { PublicSurveyData } from '../nps-api';

// The public survey's column: the company's header card when the survey is known, then the content.

export const FALLBACK_COMPANY_NAME = 'a empresa';

export function surveyCompanyName(survey: Pick<PublicSurveyData, 'company_name'> | null | undefined): string {
  // Trimming comes before the test, so a name of only spaces counts as missing: null, an absent
  // name and '   ' all end in 'a empresa', while ' Oficina ' gives 'Oficina'.
  const name = survey?.company_name?.trim();
  return name ? name : FALLBACK_COMPANY_NAME;
}

export function SurveyPageFrame({ survey, children }: { survey: PublicSurveyData | null; children: ReactNode }) {
  return (
    <main lang="pt-BR" className="min-h-dvh bg-muted/40 px-4 py-8">
      <div className="mx-auto w-full max-w-xl space-y-4">
        {survey ? (
          <header className="flex items-center gap-3 rounded-lg border bg-card p-4 text-card-foreground">
            {survey.logo_url ? <img src={survey.logo_url} alt="" className="size-12 rounded object-contain" /> : null}
            <div className="min-w-0">
              <p className="font-semibold tracking-wide uppercase">{surveyCompanyName(survey)}</p>
              {survey.order_number ? <p className="text-sm text-muted-foreground">Ordem de serviço {survey.order_number}</p> : null}
            </div>
          </header>
        ) : null}
        {children}
      </div>
    </main>
  );
}

export function SurveyFooter({ companyName }: { companyName: string }) {
  return <p className="text-center text-xs text-muted-foreground">Pesquisa enviada por {companyName}.</p>;
}
