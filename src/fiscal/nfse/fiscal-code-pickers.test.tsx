import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { CClassTribSearch } from './CClassTribSearch';
import { CindOpCombobox } from './CindOpCombobox';
import { cindOpLabel } from './service-codes';

describe('the operation indicator picker', () => {
  it('searches by description and hands back the chosen code', () => {
    const onChange = vi.fn();
    const view = render(<CindOpCombobox value="" onChange={onChange} />);
    const button = screen.getByRole('combobox', { name: 'Código Indicador da Operação' });
    expect(button.textContent).toBe('Selecione a operação');
    fireEvent.click(button);
    fireEvent.change(screen.getByPlaceholderText('Buscar por código ou descrição...'), { target: { value: 'exportacao' } });
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['040101 - Exportação de serviço, fornecimento a residente ou domiciliado no exterior']);
    fireEvent.click(options[0]!);
    expect(onChange).toHaveBeenCalledWith('040101');
    view.rerender(<CindOpCombobox value="040101" onChange={onChange} />);
    expect(screen.getByRole('combobox').textContent).toBe(cindOpLabel('040101'));
  });

  it('says when nothing matches', () => {
    render(<CindOpCombobox value="" onChange={vi.fn()} />);
    fireEvent.click(screen.getByRole('combobox'));
    fireEvent.change(screen.getByPlaceholderText('Buscar por código ou descrição...'), { target: { value: 'zzz' } });
    expect(screen.getByText('Nenhuma operação encontrada.')).toBeTruthy();
  });
});

describe('the cClassTrib search', () => {
  it('asks the official table with the CST and shows what it answers', async () => {
    const kit = demoSessionKit();
    const onSelect = vi.fn();
    render(<CClassTribSearch value="" cst="200" onSelect={onSelect} />, { wrapper: kit.Wrapper });
    const calls = () => kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/search_cclasstrib'));
    await waitFor(() => expect(calls().length).toBeGreaterThan(0));
    expect(calls()[0]!.body).toEqual({ p_query: null, p_cst: '200', p_limit: 50 });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const entry = await screen.findByRole('option', { name: /CST 200 · 200052/ });
    expect(screen.getAllByRole('option')).toHaveLength(2);
    fireEvent.click(entry);
    expect(onSelect).toHaveBeenCalledWith('200', '200052', 'Prestação de serviços de profissões intelectuais, com redução de 30%');
  });
});
