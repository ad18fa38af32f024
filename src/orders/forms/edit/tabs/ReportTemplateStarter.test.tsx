/*
 * Renders the template starter with props from one factory and checks when its buttons can be
 * used. The cases differ just in the patch they hand to that factory, and they find controls by
 * role, label and caption, so changing those Portuguese texts breaks them.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ReportTemplate } from '@/orders/model/report-templates';
import { BLANK_REPORT, ReportTemplateStarter } from './LaudoTab';

const template = (id: string, name: string): ReportTemplate => ({ id, company_id: 'c', name, doc_type: 'LAUDO TÉCNICO', description: null, fields: [], photo_slots: [], is_active: true });
/**
 * Builds fresh spies on each call, so calls recorded in one test can't count in another. The patch
 * is spread last and therefore wins over the defaults.
 */
const props = (patch: Partial<Parameters<typeof ReportTemplateStarter>[0]> = {}) => ({ templates: [template('t1', 'Laudo A')], startingId: null, onStart: vi.fn(), onBlank: vi.fn(), blankInProgress: false, onManage: vi.fn(), ...patch });

describe('ReportTemplateStarter', () => {
  it('a single template is chosen from the start and starts a report', async () => {
    const given = props();
    render(<ReportTemplateStarter {...given} />);
    await userEvent.click(screen.getByRole('button', { name: 'Iniciar laudo' }));
    expect(given.onStart).toHaveBeenCalledWith(given.templates[0]);
  });

  it('with several templates nothing is chosen until the user picks one', async () => {
    render(<ReportTemplateStarter {...props({ templates: [template('t1', 'Laudo A'), template('t2', 'Laudo B')] })} />);
    expect(screen.getByRole('button', { name: 'Iniciar laudo' })).toBeDisabled();
    await userEvent.selectOptions(screen.getByLabelText('Template do laudo'), 't2');
    expect(screen.getByRole('button', { name: 'Iniciar laudo' })).toBeEnabled();
  });

  it('while a blank report is created both starts are disabled', () => {
    // A blank start shares startingId with the templates: BLANK_REPORT sits where a template id
    // would otherwise be.
    render(<ReportTemplateStarter {...props({ startingId: BLANK_REPORT, blankInProgress: true })} />);
    expect(screen.getByRole('button', { name: 'Iniciar laudo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Laudo em branco/ })).toBeDisabled();
  });
});
