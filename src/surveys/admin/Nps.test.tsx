/*
 * Checks the survey admin page end to end against the demonstration backend, then its pure helpers
 * on their own. The page tests render through one helper that wraps the page in a demo session,
 * drive it by its Portuguese labels, and read the session's store afterwards to see what was
 * really saved. Toasts and permission flags are mocked in shared hoisted objects that are reset
 * before each test. The demo backend has to be ready before the first test runs. The last two
 * blocks cover the manual send limit and message, and the text and visibility rules of a single
 * response card.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { surveysDemoIds } from '@/demo/modules/messaging/surveys-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import Nps, { npsTab } from './Nps';
import { MAX_MANUAL_SEND, manualSendMessage, toggleSelection } from './SendSurveyDialog';
import { NpsResponseCard, responseDetails } from './NpsResponseCard';
import type { NpsResponseItem } from '../nps-api';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted or it would not exist yet. Object.assign makes it callable like the real toast while
 * still carrying the error, success, info and warning spies.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

/**
 * The flags sit inside a holder object so that a test can replace the whole set and the mocked
 * hook sees it on its next call.
 */
const flags = vi.hoisted(() => ({ value: {} as Record<string, boolean> }));
// Only usePermissions is replaced. The other exports stay real, including the role hook the page
// uses, so a test sets its role through the session's bootstrap and its permissions through flags.
vi.mock('@/shell/session', async (importOriginal) => ({ ...(await importOriginal<object>()), usePermissions: () => ({ ...flags.value, isLoading: false }) }));

/**
 * Renders the page at an address and role, and returns the kit so that the test can inspect the
 * store behind the screen. By default that is the results tab as an administrator.
 */
function open(entry = '/nps', role = 'admin') {
  const kit = demoSessionKit({ initialEntry: entry, bootstrap: { user_role: role as never } });
  render(<Nps />, { wrapper: kit.Wrapper });
  return kit;
}

// The demonstration's modules that load after the page's start are fetched once here, not in a test.
beforeAll(() => demoTestBackend().ready, 120_000);

// Clearing the spies keeps one test's toasts from satisfying another's assertions, and the flags
// go back to full automation rights.
beforeEach(() => {
  vi.clearAllMocks();
  flags.value = { can_view_automations: true, can_edit_automations: true };
});

describe('the open tab', () => {
  // A missing tab and an unknown one, here "relatorio", both fall back to the results; a known
  // value is returned as it is.
  it.each([
    ['', 'resultados'],
    ['tab=relatorio', 'resultados'],
    ['tab=configuracao', 'configuracao'],
    ['tab=pesquisas', 'pesquisas'],
  ])('the address "%s" opens %s', (query, tab) => {
    expect(npsTab(new URLSearchParams(query))).toBe(tab);
  });
});

describe('the survey page', () => {
  // Follows a detractor from the list to the store. The +11 is what nine answers give when
  // promoters outnumber detractors by one, since 1 / 9 is about 11%.
  it('shows the period figures and the answers, and a detractor is marked as handled with a note', async () => {
    const kit = open();
    expect(screen.getByRole('heading', { name: 'Pesquisa de satisfação' })).toBeTruthy();
    const list = await screen.findByRole('list', { name: 'Respostas da pesquisa' });
    await waitFor(() => expect(within(list).getAllByRole('listitem')).toHaveLength(9));
    expect(screen.getByText('+11')).toBeTruthy();
    const questions = screen.getByRole('region', { name: 'Por pergunta' });
    expect(within(questions).getByText('7 resposta(s) · média 3,9 de 5')).toBeTruthy();
    // The percentages are shares of the seven answers to this question: 4/7 is 57%, 2/7 is 29% and
    // 1/7 is 14%.
    expect(within(questions).getByText('Sim: 4 (57%) · Em parte: 2 (29%) · Não: 1 (14%)')).toBeTruthy();
    // The button appears only on detractors not yet handled, so two of the nine answers are
    // waiting for a follow-up at the start.
    const pending = within(list).getAllByRole('button', { name: 'Marcar como tratada' });
    expect(pending).toHaveLength(2);
    fireEvent.click(pending[0]!);
    fireEvent.change(screen.getByLabelText('Como o cliente foi atendido?'), { target: { value: 'Troca do equipamento agendada.' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar tratativa' }));
    await waitFor(() => expect(within(list).getAllByRole('button', { name: 'Marcar como tratada' })).toHaveLength(1));
    expect(await within(list).findByText('Troca do equipamento agendada.')).toBeTruthy();
    // An open note box already hides its card's button, so the count falling to one is not enough;
    // the row in the store shows that the note was recorded, and on one survey only.
    expect(kit.store.list('nps_surveys').filter((s) => s.handled_note === 'Troca do equipamento agendada.')).toHaveLength(1);
  });

  // The limit is 7 × 24 × 60 = 10080 minutes, so 10081 is the smallest value that must be refused.
  // The address is typed with spaces around it before the refusal and is not typed again, so the
  // final check also shows that the form keeps its values after an error and trims the address on
  // saving.
  it('saves the settings of an administrator, refusing a delay past seven days first', async () => {
    const kit = open('/nps?tab=configuracao');
    const delay = await screen.findByLabelText('Minutos de espera após encerrar a OS');
    await waitFor(() => expect((delay as HTMLInputElement).value).toBe('120'));
    fireEvent.change(delay, { target: { value: '10081' } });
    fireEvent.change(screen.getByLabelText('URL de avaliação pública'), { target: { value: '  https://exemplo.com.br/avaliar  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('O tempo de espera deve ficar entre 0 e 10080 minutos (7 dias)'));
    fireEvent.change(delay, { target: { value: '60' } });
    fireEvent.click(screen.getByLabelText('Ao assinar um contrato'));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração salva'));
    expect(kit.store.find('companies', demoCompanyId)).toMatchObject({ nps_delay_minutes: 60, nps_review_url: 'https://exemplo.com.br/avaliar', nps_trigger_contract: true });
  });

  // The flags still grant can_edit_automations here, which shows that the settings depend on the
  // role and not on that permission.
  it('without the administrator role the settings are read only', async () => {
    open('/nps?tab=configuracao', 'collaborator');
    expect(((await screen.findByLabelText('Minutos de espera após encerrar a OS')) as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Salvar' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Abrir Automações' }).getAttribute('href')).toBe('/automations');
  });

  // Takes one new form through the refusal and then the save, so the editor has to stay open with
  // its content after the first attempt.
  it('a new form is refused without a name, then saved with its choice options trimmed', async () => {
    const kit = open('/nps?tab=pesquisas');
    await screen.findByRole('listitem', { name: 'Pesquisa pós-atendimento' });
    fireEvent.click(screen.getByRole('button', { name: 'Nova pesquisa' }));
    expect((screen.getByLabelText('Enunciado da pergunta 1') as HTMLInputElement).value).toBe('De 0 a 10, o quanto você recomendaria {empresa} para um amigo ou colega?');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar pesquisa' }));
    // No waiting is needed, because validation and its toast run before the first await of the
    // submit.
    expect(toast.error).toHaveBeenCalledWith('Dê um nome para a pesquisa');
    fireEvent.change(screen.getByLabelText('Nome da pesquisa'), { target: { value: 'Pós-instalação' } });
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar pergunta' }));
    fireEvent.change(screen.getByLabelText('Tipo da pergunta 2'), { target: { value: 'choice' } });
    fireEvent.change(screen.getByLabelText('Enunciado da pergunta 2'), { target: { value: 'Ficou satisfeito?' } });
    fireEvent.change(screen.getByLabelText('Opção 1 da pergunta 2'), { target: { value: 'Sim' } });
    fireEvent.change(screen.getByLabelText('Opção 2 da pergunta 2'), { target: { value: '  Não  ' } });
    // This third option is left blank on purpose: the saved list must hold only "Sim" and "Não",
    // with the blank one dropped and the spaces around "Não" removed.
    fireEvent.click(screen.getByRole('button', { name: 'Adicionar opção' }));
    fireEvent.click(screen.getByRole('button', { name: 'Salvar pesquisa' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Pesquisa salva'));
    expect(await screen.findByRole('listitem', { name: 'Pós-instalação' })).toBeTruthy();
    const saved = kit.store.list('nps_survey_forms').find((f) => f.name === 'Pós-instalação')!;
    expect(saved).toMatchObject({ company_id: demoCompanyId, is_active: true, is_default: false });
    // Index 1 is the added question; index 0 is the score question every new form starts with.
    expect((saved.questions as Array<{ options?: string[] }>)[1]!.options).toEqual(['Sim', 'Não']);
  });

  // The same open dialog is used for both attempts, so its selection has to survive the refusal
  // for the second click to send.
  it('a manual send goes to the ticked customers once the survey message is on', async () => {
    const kit = open();
    fireEvent.click(screen.getByRole('button', { name: 'Enviar pesquisa' }));
    const dialog = await screen.findByRole('dialog', { name: 'Enviar pesquisa' });
    fireEvent.change(within(dialog).getByPlaceholderText('Buscar cliente pelo nome'), { target: { value: 'Mariana' } });
    fireEvent.click(await within(dialog).findByRole('checkbox', { name: 'Mariana Costa' }, { timeout: 10_000 }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar (1)' }));
    // The refusal leads to the automations, where the rule is switched on.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Ative a mensagem da pesquisa em Automações, aba Mensagens, antes de enviar.', { action: expect.objectContaining({ label: 'Abrir Automações' }) }));
    // The rule is switched on directly in the store, standing in for a visit to the automations
    // page.
    for (const rule of kit.store.list('customer_message_templates')) if (rule.event_type === 'pesquisa_satisfacao') rule.is_active = true;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar (1)' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Envio de 1 pesquisa(s) iniciado.'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One demo survey is left out by its id, so that the count covers just the row this send
    // created.
    expect(kit.store.list('nps_surveys').filter((s) => s.trigger_event === 'manual' && !s.responded_at && s.id !== surveysDemoIds.survey(10))).toHaveLength(1);
  });
});

describe('the manual send rules', () => {
  // The map starts full. Adding a new customer gives null, while removing "c0" is still allowed;
  // that frees one place, and "extra" brings the size back to exactly the maximum.
  it('a 201st customer is refused; unticking one lets another in', () => {
    let selection = new Map(Array.from({ length: MAX_MANUAL_SEND }, (_, i) => [`c${i}`, `Cliente ${i}`] as [string, string]));
    expect(toggleSelection(selection, 'extra', 'Extra')).toBeNull();
    selection = toggleSelection(selection, 'c0', 'Cliente 0')!;
    expect(toggleSelection(selection, 'extra', 'Extra')?.size).toBe(MAX_MANUAL_SEND);
  });

  // The sentence about skipped customers appears only when there are some; with zero skipped the
  // message ends after the first sentence.
  it.each([
    [3, 2, 'Envio de 3 pesquisa(s) iniciado. 2 cliente(s) pulado(s) por descadastro ou por já ter recebido agora há pouco.'],
    [4, 0, 'Envio de 4 pesquisa(s) iniciado.'],
  ])('%i created and %i skipped reads "%s"', (created, skipped, text) => {
    expect(manualSendMessage(created, skipped)).toBe(text);
  });
});

describe('a response card', () => {
  // A handled detractor with every optional detail null, so that each case below patches in only
  // the fields it is about.
  const item: NpsResponseItem = {
    id: 's1',
    score: 4,
    comment: null,
    responded_at: '2025-03-04T15:00:00.000Z',
    order_number: null,
    service_order_id: null,
    technician_name: null,
    customer_name: null,
    handled_at: '2025-03-05T15:00:00.000Z',
    handled_note: 'Cliente atendido por telefone.',
    trigger_event: 'manual',
  };

  // An order number wins over the trigger label, and a trigger without a label leaves no gap or
  // stray separator. The 15:00 UTC time falls on the same calendar day across Brazil's time zones,
  // which keeps the expected date stable.
  it.each([
    [{ order_number: '1001', trigger_event: 'os_encerrada', technician_name: 'Rafael Lima' }, 'OS 1001 · Rafael Lima · 04/03/2025'],
    [{}, 'Envio manual · 04/03/2025'],
    [{ trigger_event: 'desconhecido' }, '04/03/2025'],
  ])('%j reads "%s"', (patch, text) => {
    expect(responseDetails({ ...item, ...patch })).toBe(text);
  });

  // The missing customer name falls back to "Cliente", which getByText matches as the whole text
  // and so does not confuse with the note.
  it('a handled note shows to a user without the edit right, the handling date does not', () => {
    const kit = demoSessionKit();
    render(<NpsResponseCard item={item} canEdit={false} />, { wrapper: kit.Wrapper });
    expect(screen.getByText('Cliente')).toBeTruthy();
    expect(screen.getByText('Cliente atendido por telefone.')).toBeTruthy();
    expect(screen.queryByText(/Tratada em/)).toBeNull();
  });
});
