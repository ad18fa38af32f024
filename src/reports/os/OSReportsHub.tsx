/*
 * Draws the catalogue of order reports as a grid of buttons, one section per catalogue group. A
 * click passes the card's path through osReportHubTarget and navigates to the result, while the
 * layout's back action goes to the root route. The session's permissions decide only whether the
 * delinquents card is shown.
 */
import { useNavigate } from 'react-router';
import { ReportLayout } from '@/reports/frame/ReportLayout';
import { usePermissions } from '@/shell/session';
import { DELINQUENTS_PATH, osReportHubCatalog, osReportHubTarget } from './os-report-hub-catalog';

// "Relatórios de OS": the section's cards, grouped; each leads to one report.

export default function OSReportsHub() {
  const navigate = useNavigate();
  // The filter below tests this flag only for the card whose path equals DELINQUENTS_PATH; other
  // cards pass regardless of permissions. It runs inside each group, after the heading, so
  // removing a card never removes its section.
  const flags = usePermissions();
  return (
    <ReportLayout title="Relatórios de OS" subtitle="Selecione o relatório desejado" onBack={() => void navigate('/')}>
      <div className="@container space-y-6">
        {osReportHubCatalog.map((group) => (
          <section key={group.title} aria-label={group.title} className="space-y-2">
            <h2 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{group.title}</h2>
            <div className="grid grid-cols-1 gap-3 @md:grid-cols-2 @4xl:grid-cols-3">
              {group.items
                .filter((item) => item.path !== DELINQUENTS_PATH || flags.can_view_financial_delinquents)
                .map((item) => (
                  <button
                    key={item.path}
                    type="button"
                    onClick={() => void navigate(osReportHubTarget(item.path))}
                    className="rounded-lg border bg-card p-4 text-left transition-colors hover:bg-muted/60 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
                  >
                    <span className="block font-medium">{item.label}</span>
                    <span className="mt-1 block text-sm text-muted-foreground">{item.description}</span>
                  </button>
                ))}
            </div>
          </section>
        ))}
      </div>
    </ReportLayout>
  );
}
