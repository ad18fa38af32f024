/*
 * Exercises the settings that choose which tool fields the order PDF prints, from the pure list
 * toggle to saving through the demo backend. `openTab` plants a stored configuration before
 * rendering and returns a reader for the stored result, so a test can compare what the screen
 * shows with what was saved. The tests centre on edits and stored data drifting apart: a section
 * renamed elsewhere, a tick made during a save, and a save that is refused.
 */
import '@/core/ui/test-dom';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import type * as MergeModule from '@/documents/config/merge-company-pdf-config';
import { toggleToolField, ToolsPdfSettingsTab } from './ToolsPdfSettingsTab';

const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

// A save can be held on its way, to edit while it runs.
const hold = vi.hoisted(() => ({ gate: null as Promise<void> | null }));
// The real merge runs first and only its answer is held back. While the gate is closed the store
// already has the new configuration, but the tab is still waiting for its save to finish.
vi.mock('@/documents/config/merge-company-pdf-config', async (importOriginal) => {
  const actual = await importOriginal<typeof MergeModule>();
  return {
    ...actual,
    mergeCompanyPdfConfig: async (...args: Parameters<typeof actual.mergeCompanyPdfConfig>) => {
      const merged = await actual.mergeCompanyPdfConfig(...args);
      if (hold.gate) await hold.gate;
      return merged;
    },
  };
});

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing mocks does not touch this plain object, so a gate left by one test would hold up the
  // saves of the next.
  hold.gate = null;
});

describe('the printed tool fields', () => {
  // Order matters in these lists: a new key is appended and the remaining keys keep their places.
  it.each([
    ['a ticked key goes to the end', ['name', 'short_id'], 'brand', true, ['name', 'short_id', 'brand']],
    ['a key already there is not doubled', ['name', 'brand'], 'name', true, ['name', 'brand']],
    ['an unticked key leaves', ['name', 'short_id', 'brand'], 'short_id', false, ['name', 'brand']],
  ] as const)('%s', (_case, fields, key, ticked, expected) => {
    expect(toggleToolField(fields, key, ticked)).toEqual(expected);
  });
});

async function openTab(pdfConfig: unknown = null) {
  const kit = demoSessionKit();
  await kit.backend.ready;
  const company = kit.store.find('companies', demoCompanyId)!;
  company.pdf_config = pdfConfig;
  // The kit holds the configuration in the company row and in `store.company`; both are set before
  // rendering so the tab cannot load differing values.
  kit.store.company.pdf_config = pdfConfig;
  render(<ToolsPdfSettingsTab />, { wrapper: kit.Wrapper });
  await screen.findByRole('heading', { name: 'Ferramentas no PDF da OS' });
  // `stored` looks the row up on each call, so it sees a save made after the tab was opened.
  return { kit, stored: () => kit.store.find('companies', demoCompanyId)!.pdf_config as { tools?: Record<string, unknown> } };
}

const box = (label: string) => screen.getByRole('checkbox', { name: label }) as HTMLInputElement;

describe('the tools PDF settings', () => {
  it('a company without a tools section shows the switch off and the three default fields ticked', async () => {
    await openTab();
    expect(screen.getByRole('switch', { name: 'Mostrar em toda OS por padrão' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getAllByRole('checkbox').filter((b) => (b as HTMLInputElement).checked).map((b) => b.parentElement?.textContent)).toEqual(['Nome', 'Código', 'Nº de Série']);
    // The tab offers 18 fields in total, of which the three above start ticked.
    expect(screen.getAllByRole('checkbox')).toHaveLength(18);
  });

  it('unticking every field and saving stores an empty list, with the stored title and other sections kept', async () => {
    const { kit, stored } = await openTab({ os: { show_laudo: true }, tools: { show: true, fields: ['name', 'serial_number'], title: 'Instrumentos' } });
    await waitFor(() => expect(box('Nº de Série').checked).toBe(true));
    expect(box('Código').checked).toBe(false);
    await userEvent.click(box('Nome'));
    await userEvent.click(box('Nº de Série'));
    expect(screen.getByText('Nenhum campo selecionado. A seção não aparece no PDF.')).toBeInTheDocument();
    // The PDF settings page renames the section after the tab was loaded.
    const company = kit.store.find('companies', demoCompanyId)!;
    // Written straight to the store, so the open tab still knows the old title "Instrumentos". The
    // save must therefore leave the title out or take the current one; sending the loaded section
    // back whole would undo the rename.
    company.pdf_config = { ...(company.pdf_config as object), tools: { show: true, fields: ['name', 'serial_number'], title: 'Medição' } };
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuração de ferramentas salva!'));
    // The empty list must be stored as it is: falling back to the default fields would bring back
    // what the user had just unticked.
    expect(stored().tools).toEqual({ show: true, fields: [], title: 'Medição' });
    expect(stored()).toMatchObject({ os: { show_laudo: true } });
  });

  it('a field ticked while the save is on its way stays ticked after the answer', async () => {
    const { stored } = await openTab();
    let release!: () => void;
    // The promise runs its callback at once, so `release` is already set here even though
    // TypeScript needs the `!` to accept it.
    hold.gate = new Promise<void>((resolve) => (release = resolve));
    await userEvent.click(screen.getByRole('switch', { name: 'Mostrar em toda OS por padrão' }));
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // Waits until the merge has reached the store, so the next tick falls between the write and
    // its answer.
    await waitFor(() => expect(stored().tools).toMatchObject({ show: true }));
    await userEvent.click(box('Marca'));
    release();
    await waitFor(() => expect(toast.success).toHaveBeenCalled());
    expect(box('Marca').checked).toBe(true);
    // The save carries the fields as they were when the button was pressed. "Marca" stays ticked
    // on the screen as an edit not yet saved.
    expect(stored().tools?.fields).toEqual(['name', 'short_id', 'serial_number']);
    expect(screen.getByRole('switch', { name: 'Mostrar em toda OS por padrão' })).toHaveAttribute('aria-checked', 'true');
  });

  it('a refused save says so and keeps the edits', async () => {
    const kit = demoSessionKit({
      // Refuses just the merge call, so the tab loads normally and the failure comes from saving.
      // The backend's message ends up in the toast after the fixed prefix.
      intercept: (request) => (request.url.pathname.endsWith('/rpc/merge_company_pdf_config') ? new Response(JSON.stringify({ code: 'P0001', message: 'Configuração bloqueada' }), { status: 400 }) : undefined),
    });
    await kit.backend.ready;
    render(<ToolsPdfSettingsTab />, { wrapper: kit.Wrapper });
    await screen.findByRole('heading', { name: 'Ferramentas no PDF da OS' });
    await userEvent.click(box('Marca'));
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Erro ao salvar: Configuração bloqueada'));
    expect(box('Marca').checked).toBe(true);
  });
});
