/*
 * Shows the report panel without a vehicle, which makes it cover the whole fleet, under a button
 * back to the list. FleetGate lets a field user in without testing the view right, so canView is
 * tested again here and a plain refusal takes the place of the report.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { FleetGate } from './FleetGate';
import { FleetReportPanel } from './FleetReportPanel';

// The whole fleet's report at /frota/relatorio, for the office (a field user sees his vehicles only).

export default function FleetReport() {
  const navigate = useNavigate();
  return (
    <FleetGate>
      {(rights) =>
        rights.canView ? (
          <div className="mx-auto w-full max-w-6xl space-y-4 p-4" data-slot="fleet-report-page">
            <Button variant="ghost" size="sm" onClick={() => void navigate('/frota')}>
              <ArrowLeftIcon className="size-4" aria-hidden="true" />
              Frota
            </Button>
            <h1 className="text-2xl font-semibold">Relatório da frota</h1>
            <FleetReportPanel />
          </div>
        ) : (
          <p className="p-4 text-sm text-muted-foreground">Você não tem permissão para acessar esta página.</p>
        )
      }
    </FleetGate>
  );
}
