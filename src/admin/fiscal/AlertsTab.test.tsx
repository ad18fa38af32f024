/*
 * Renders the tab once with an example for each card, then finds the cards by their accessible
 * region names and checks the texts inside.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AlertsTab } from './AlertsTab';
import { parsePreflightRow } from './preflight';

describe('the alerts tab', () => {
  it('lists the preflight rows not ready, the certificates with their badges, each probe failure field by field and the INI-watch record', () => {
    // One ready and one failing row show that the pending card filters the board.
    const board = [parsePreflightRow({ company_id: '1', company_name: 'Alfa', status: 'ready' }), parsePreflightRow({ company_id: '2', company_name: 'Beta', status: 'error' })];
    render(
      <AlertsTab
        board={board}
        certificates={[{ company_id: '3', company_name: 'Gama', days_remaining: 6 }]}
        probeFailures={[{ municipio: 'Joinville', erro: 'Tempo esgotado\nno WSDL', detalhes: { tentativa: 2 } }]}
        iniWatch={null}
      />,
    );
    const pending = screen.getByRole('region', { name: 'Pré-voo com pendência' });
    // queryByText returns null for an absent text, where getByText would throw.
    expect(within(pending).queryByText('Alfa')).toBeNull();
    // This relies on the badge being the element right after the company name.
    expect(within(pending).getByText('Beta').nextElementSibling?.textContent).toBe('Erro');
    const certificates = screen.getByRole('region', { name: 'Certificados A1 vencendo em até 30 dias' });
    expect(within(certificates).getByText('6d').getAttribute('data-tone')).toBe('destructive');
    const probes = screen.getByRole('region', { name: 'Falhas de sondagem (7 dias)' });
    // textContent keeps the line break of the original value.
    expect(within(probes).getByText('erro').nextElementSibling?.textContent).toBe('Tempo esgotado\nno WSDL');
    // A nested object is expected as compact JSON in a single value.
    expect(within(probes).getByText('detalhes').nextElementSibling?.textContent).toBe('{"tentativa":2}');
    expect(within(screen.getByRole('region', { name: 'Último INI-watch' })).getByText('Nenhum registro de INI-watch.')).toBeTruthy();
  });
});
