import { terms } from '@/core/util/terms';
import { usePageHead } from '@/core/util/page-head';
import { InfoPage } from './InfoPage';

// The privacy policy and the terms of service as short pages of their own, each pointing to the full
// text the landing site keeps for the version in force.

export function LegalPage({ title, intro, href, linkText }: { title: string; intro: string; href: string; linkText: string }) {
  usePageHead(`${title} | Velmora`, intro);
  return (
    <InfoPage wide>
      <h1 className="text-2xl font-semibold">{title}</h1>
      <p className="text-sm text-muted-foreground">{`Versão em vigor desde ${terms.versionDateShown}.`}</p>
      <p>{intro}</p>
      <a href={href} className="underline" target="_blank" rel="noopener noreferrer">
        {linkText}
      </a>
    </InfoPage>
  );
}

