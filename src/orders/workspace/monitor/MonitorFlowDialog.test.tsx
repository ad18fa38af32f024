/*
 * Drives the rendered monitor flow dialog through its fields and buttons and checks what reaches
 * onSave or which message shows as an alert. The helpers build phases and flows, and `open`
 * renders the dialog and returns the handles a test needs. Most cases start from a flow of two
 * phases, of which the second is the final one. Covered are estimates, links, the bounds on moving
 * and removing, failed requests and the template of a new flow.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import '@/core/ui/test-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MonitorFlowDialog } from './MonitorFlowDialog';
import type { MonitorFlowInput, MonitorPhase, OrderMonitorFlow } from './monitor-model';

const statuses = [
  { value: 'pending', label: 'Pendente' },
  { value: 'em_atendimento', label: 'Em atendimento' },
  { value: 'servico_realizado', label: 'Serviço realizado' },
];
/**
 * The flows here link to statuses, so the bench stages are an empty list that has already loaded.
 */
const noBench = { data: [], isLoading: false, isError: false, refetch: () => undefined };

/**
 * `links` are status values; the days and the estimate are null unless `extra` sets them.
 */
const phase = (id: string, name: string, links: string[], extra: Partial<MonitorPhase> = {}): MonitorPhase => ({
  id,
  name,
  statuses: links,
  bench_stage_ids: [],
  warn_days: null,
  alert_days: null,
  estimated_minutes: null,
  ...extra,
});

const flow = (stages: MonitorPhase[]): OrderMonitorFlow => ({
  id: 'f1',
  company_id: 'c1',
  name: 'Oficina',
  source: 'status',
  stages,
  card_fields: ['customer_name'],
  completed_retention_days: 1,
  updated_at: '2026-12-01T00:00:00Z',
});

/**
 * The given props are spread last and win over the defaults. A test that needs another save result
 * should therefore change the returned onSave mock instead of passing its own.
 */
function open(props: Partial<Parameters<typeof MonitorFlowDialog>[0]> & { flow: OrderMonitorFlow | null }) {
  const onSave = vi.fn<(input: MonitorFlowInput) => Promise<unknown>>(() => Promise.resolve());
  render(<MonitorFlowDialog statuses={statuses} benchStages={noBench} open onOpenChange={() => undefined} isSaving={false} onSave={onSave} {...props} />);
  const dialog = screen.getByRole('dialog');
  // Counts from 1, like the phase headings. The fieldset of the card fields is a group as well,
  // hence the filter on the data-slot.
  const phaseBlock = (n: number) => within(dialog).getAllByRole('group').filter((g) => g.getAttribute('data-slot') === 'monitor-flow-phase')[n - 1]!;
  const save = () => fireEvent.click(within(dialog).getByRole('button', { name: 'Salvar fluxo' }));
  return { dialog, phaseBlock, save, onSave };
}

// Puts back window.confirm, which one test replaces.
afterEach(() => vi.restoreAllMocks());

describe('the monitor flow dialog', () => {
  // Shared by several tests, which is fine as long as the dialog edits copies of the phases and
  // leaves the flow untouched.
  const twoPhases = flow([phase('a', 'Recebido', ['pending']), phase('z', 'Encerrado', ['servico_realizado'])]);

  // The typed number is converted to minutes: 0,5 hours is 30 and 2 days are 2 x 1440 = 2880. 0.51
  // hours would be 30.6 minutes, which is refused because the result must be whole. Comma and
  // point both work as the decimal sign.
  it.each([
    ['0,5 hours', '0,5', 'Horas', { estimated: 30 }],
    ['2 days', '2', 'Dias', { estimated: 2880 }],
    ['0.51 hours (30.6 minutes)', '0.51', 'Horas', { error: 'Na fase Recebido, informe uma estimativa entre 1 minuto e 3.650 dias, equivalente a minutos inteiros.' }],
    ['text', 'duas', 'Minutos', { error: 'Na fase Recebido, informe uma estimativa entre 1 minuto e 3.650 dias, equivalente a minutos inteiros.' }],
  ])('an estimate of %s', async (_label, typed, unit, expected) => {
    const { phaseBlock, save, onSave } = open({ flow: twoPhases });
    fireEvent.change(within(phaseBlock(1)).getByLabelText('Tempo estimado (opcional)'), { target: { value: typed } });
    fireEvent.click(within(phaseBlock(1)).getByRole('combobox', { name: 'Unidade da estimativa da fase Recebido' }));
    // The options exist once the select has opened, so they are awaited.
    fireEvent.click(await screen.findByRole('option', { name: unit }));
    save();
    if ('error' in expected) {
      expect((await screen.findByRole('alert')).textContent).toBe(expected.error);
      expect(onSave).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
      const input = onSave.mock.calls[0]![0];
      // The second value belongs to the final phase, which carries no estimate.
      expect(input.stages.map((s) => s.estimated_minutes)).toEqual([expected.estimated, null]);
    }
  });

  it('does not let a status of another phase be ticked, and refuses a copy that holds one twice', async () => {
    const { phaseBlock } = open({ flow: twoPhases });
    const taken = within(phaseBlock(1)).getByRole('checkbox', { name: 'Serviço realizado (em outra fase)' });
    expect((taken as HTMLInputElement).disabled).toBe(true);

    // Removes the first dialog, since `open` expects to find exactly one on the screen.
    cleanup();
    // The checkboxes prevent a status from being ticked in two phases, so the duplicate has to
    // come in with the flow itself to reach the check on saving.
    const twice = open({ flow: flow([phase('a', 'Recebido', ['pending']), phase('b', 'Oficina', ['pending']), phase('z', 'Encerrado', ['servico_realizado'])]) });
    twice.save();
    expect((await screen.findByRole('alert')).textContent).toBe('Cada status pode pertencer a uma única fase do painel.');
    expect(twice.onSave).not.toHaveBeenCalled();
  });

  it('marks a link the company no longer has and only lets it be unticked', async () => {
    // 'antigo' is not among the statuses passed to the dialog, so it has no label and shows under
    // its raw value.
    const { phaseBlock, save, onSave } = open({ flow: flow([phase('a', 'Recebido', ['pending', 'antigo']), phase('z', 'Encerrado', ['servico_realizado'])]) });
    const block = phaseBlock(1);
    expect(block.textContent).toContain('Há vínculos com status indisponíveis.');
    // The first save must fail while the link is there; unticking it then makes the same flow
    // valid.
    save();
    expect((await screen.findByRole('alert')).textContent).toBe('A fase Recebido possui um vínculo indisponível. Remova esse vínculo e selecione uma opção ativa.');
    fireEvent.click(within(block).getByRole('checkbox', { name: 'antigo (remova o vínculo)' }));
    save();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0]![0].stages[0]!.statuses).toEqual(['pending']);
  });

  it('keeps the last phase final: no estimate or alerts, moves and removal bounded', async () => {
    // With two phases the minimum is reached, so the final one cannot be removed; it cannot go
    // down either, nor can the first go up.
    const { phaseBlock, save, onSave, dialog } = open({ flow: twoPhases });
    const final = phaseBlock(2);
    expect(within(final).getByText('Fase 2 · Final')).toBeTruthy();
    expect(within(final).queryByLabelText('Tempo estimado (opcional)')).toBeNull();
    expect((within(final).getByRole('button', { name: 'Descer fase Encerrado' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(phaseBlock(1)).getByRole('button', { name: 'Subir fase Recebido' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(final).getByRole('button', { name: 'Remover fase Encerrado' }) as HTMLButtonElement).disabled).toBe(true);

    // A phase added goes before the final one; the first phase moved down, its alerts are dropped as final.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Adicionar fase' }));
    // The added phase takes position 2 and pushes "Encerrado" to position 3.
    fireEvent.change(within(phaseBlock(2)).getByLabelText('Nome da fase 2'), { target: { value: 'Diagnóstico' } });
    fireEvent.click(within(phaseBlock(2)).getByRole('checkbox', { name: 'Em atendimento' }));
    // Attention after 2 days and delay after 1 is the wrong way round; raising the delay to 3
    // makes the pair valid.
    fireEvent.change(within(phaseBlock(1)).getByLabelText('Atenção após (dias)'), { target: { value: '2' } });
    fireEvent.change(within(phaseBlock(1)).getByLabelText('Atraso após (dias)'), { target: { value: '1' } });
    save();
    expect((await screen.findByRole('alert')).textContent).toBe('Na fase Recebido, a atenção deve começar antes do atraso.');
    fireEvent.change(within(phaseBlock(1)).getByLabelText('Atraso após (dias)'), { target: { value: '3' } });
    save();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0]![0].stages.map((s) => [s.name, s.statuses, s.warn_days, s.alert_days])).toEqual([
      ['Recebido', ['pending'], 2, 3],
      ['Diagnóstico', ['em_atendimento'], null, null],
      ['Encerrado', ['servico_realizado'], null, null],
    ]);
  });

  it('keeps the working copy and shows the failure of a save or a delete', async () => {
    // An error with an empty message has nothing to show, so the dialog's own deletion text must
    // appear.
    const onDelete = vi.fn(() => Promise.reject(new Error('')));
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { dialog, save, onSave } = open({ flow: twoPhases, onDelete });
    // This error brings a message meant for the user, which must show unchanged. The mock rejects
    // once and would resolve on a later save.
    onSave.mockRejectedValueOnce(Object.assign(new Error('Já existe um fluxo com esse nome. Escolha outro nome.'), { expected: true }));
    fireEvent.change(within(dialog).getByLabelText('Nome do fluxo'), { target: { value: 'Bancada' } });
    save();
    expect((await screen.findByRole('alert')).textContent).toBe('Já existe um fluxo com esse nome. Escolha outro nome.');
    expect((within(dialog).getByLabelText('Nome do fluxo') as HTMLInputElement).value).toBe('Bancada');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Excluir fluxo' }));
    // The question names the flow as it was opened, "Oficina", and not the unsaved "Bancada" typed
    // above.
    expect(confirm).toHaveBeenCalledWith('Excluir o fluxo "Oficina"? As OS e seus históricos permanecerão no sistema.');
    expect((await screen.findByText('Não foi possível excluir o fluxo. Suas alterações foram mantidas. Tente novamente.')).getAttribute('role')).toBe('alert');
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('a new flow starts from the template of the company statuses', async () => {
    const { dialog, save, onSave } = open({ flow: null });
    expect((within(dialog).getByLabelText('Nome do fluxo') as HTMLInputElement).value).toBe('Acompanhamento de OS');
    // The delete button depends on onDelete, which is not passed here.
    expect(within(dialog).queryByRole('button', { name: 'Excluir fluxo' })).toBeNull();
    save();
    // The template's phases whose statuses the company lacks are left without links.
    expect((await screen.findByRole('alert')).textContent).toBe('Selecione ao menos um status para a fase Aguardando aprovação.');
    expect(onSave).not.toHaveBeenCalled();
  });
});
