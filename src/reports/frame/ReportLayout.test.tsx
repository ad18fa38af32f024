/*
 * Exercises the report page frame, its period filter and its export button, each drawn on its own.
 * The layout is wrapped in a memory router because it calls useNavigate, which throws outside a
 * router. The period filter owns no dates, so a small host keeps them and feeds each change back.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ReportDateRangeFilter, ReportExportButton, ReportLayout } from './ReportLayout';
import { getReportDatePresets } from './report-date-presets';

/**
 * Holds the two days as a pair, as a page would, and fixes the time zone so that the presets match
 * those the test computes.
 */
function Period({ initial, showPresets }: { initial: [string, string]; showPresets?: boolean }) {
  const [[from, to], set] = useState(initial);
  // Both setters use the updater form because a preset calls them one after the other in the same
  // event. Built from the rendered pair instead, the second call would put the old start day back.
  return <ReportDateRangeFilter dateFrom={from} dateTo={to} showPresets={showPresets} timeZone="America/Sao_Paulo" onDateFromChange={(d) => set(([, t]) => [d, t])} onDateToChange={(d) => set(([f]) => [f, d])} />;
}

describe('the report frame', () => {
  it('without slots shows the header and content; an action slot alone keeps its mark', () => {
    const { container, rerender } = render(
      <MemoryRouter>
        <ReportLayout title="Relatório">conteúdo</ReportLayout>
      </MemoryRouter>,
    );
    expect(screen.getByRole('heading', { name: 'Relatório' })).toBeInTheDocument();
    // With neither slot given, the row around the filters and actions is not drawn at all.
    expect(container.querySelector('[data-onboarding]')).toBeNull();
    rerender(
      <MemoryRouter>
        <ReportLayout title="Relatório" actionSlot={<button type="button">Exportar</button>}>
          conteúdo
        </ReportLayout>
      </MemoryRouter>,
    );
    // Each slot has its own marked area, so a missing filter slot leaves no empty one behind.
    expect(container.querySelector('[data-onboarding="page-report-filters"]')).toBeNull();
    expect(container.querySelector('[data-onboarding="page-report-actions"]')).toContainElement(screen.getByRole('button', { name: 'Exportar' }));
  });

  it('the back button runs the given action', async () => {
    const back = vi.fn();
    render(
      <MemoryRouter>
        <ReportLayout title="Relatório" onBack={back}>
          conteúdo
        </ReportLayout>
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // The given action takes the place of navigate(-1).
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('the period filter', () => {
  it('a preset sets both days, a period equal to one shows it, any other shows "Selecionar..."', async () => {
    const user = userEvent.setup();
    // Taken from the same function and zone as the component, since the preset's days depend on
    // today.
    const week = getReportDatePresets('America/Sao_Paulo').find((p) => p.key === '7d')!;
    render(<Period initial={['2020-01-02', '2020-01-05']} />);
    const select = screen.getByLabelText('Período');
    // These days in 2020 equal no preset, so the select falls to its empty, disabled option.
    expect(select).toHaveDisplayValue('Selecionar...');
    expect(screen.getByRole('button', { name: 'De' })).toHaveTextContent('02/01/2020');
    await user.selectOptions(select, 'Últimos 7 dias');
    expect(select).toHaveDisplayValue('Últimos 7 dias');
    // Turns yyyy-MM-dd into dd/MM/yyyy by position: "2020-01-05" would become 05/01/2020.
    expect(screen.getByRole('button', { name: 'Até' })).toHaveTextContent(`${week.to.slice(8)}/${week.to.slice(5, 7)}/${week.to.slice(0, 4)}`);
  });

  it('without presets only the two days show, empty ones with their placeholders', () => {
    render(<Period initial={['', '']} showPresets={false} />);
    expect(screen.queryByLabelText('Período')).toBeNull();
    expect(screen.getByRole('button', { name: 'De' })).toHaveTextContent('Data inicial');
    expect(screen.getByRole('button', { name: 'Até' })).toHaveTextContent('Data final');
  });
});

describe('the export button', () => {
  // Each case lists its name, the props, whether the button is disabled and whether the spinner
  // shows. Loading disables the button by itself, while disabled alone brings no spinner.
  it.each([
    ['loading, even when not disabled', { isLoading: true }, true, true],
    ['disabled', { disabled: true }, true, false],
    ['ready', {}, false, false],
  ])('%s', (_name, props, disabled, spinner) => {
    render(<ReportExportButton onClick={() => {}} {...props} />);
    const button = screen.getByRole('button', { name: 'Exportar PDF' });
    expect(button.hasAttribute('disabled')).toBe(disabled);
    expect(screen.queryByTestId('report-export-spinner') !== null).toBe(spinner);
  });
});
