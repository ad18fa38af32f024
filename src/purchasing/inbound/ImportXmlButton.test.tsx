/*
 * Tests how an inbound CFOP is proposed and how the import button hands a parsed invoice to its
 * caller. The proposal is checked as a plain function; the button is driven like a user would, by
 * uploading an XML fixture inside a demo session. An NF-e has to pass through the confirmation
 * dialog before the callback receives it, while an NFS-e reaches the callback directly.
 */
import '@/core/ui/test-dom';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { ImportXmlButton, proposeInboundCfop } from './ImportXmlButton';

/**
 * ES modules have no built-in __dirname, so the fixtures are located from the module's own URL,
 * whatever the working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const nfe = readFileSync(path.join(here, 'fixtures', 'nfe-compra.xml'), 'utf8');
const nfse = readFileSync(path.join(here, 'fixtures', 'nfse-nacional.xml'), 'utf8');

describe('the proposed inbound CFOP of an imported NF-e', () => {
  // The supplier's CFOP decides the scope when there is one: 6102 with an "estadual" default still
  // gives 2556. The default's own scope counts only when the CFOP is empty, and an unknown default
  // key is ignored.
  it.each([
    ['an interstate sale with no default', '6102', null, '2102'],
    ['a sale inside the state with no default', '5102', null, '1102'],
    ['the default nature in the supplier\'s scope', '6102', { key: 'compra_uso_consumo', scope: 'estadual' as const }, '2556'],
    ['no CFOP takes the default\'s scope', '', { key: 'bonificacao', scope: 'interestadual' as const }, '2910'],
    ['a default no longer in the table', '5102', { key: 'antiga', scope: 'estadual' as const }, '1102'],
  ])('%s', (_case, cfop, defaultNature, expected) => {
    expect(proposeInboundCfop(cfop, defaultNature)).toBe(expected);
  });
});

describe('the import button', () => {
  // Each call renders a fresh button with its own spy, so calls from one test cannot be counted in
  // another.
  const pick = async (text: string) => {
    const user = userEvent.setup();
    const onParsed = vi.fn();
    const kit = demoSessionKit();
    render(<ImportXmlButton onParsed={onParsed} />, { wrapper: kit.Wrapper });
    await user.upload(screen.getByLabelText('Arquivo XML da nota'), new File([text], 'nota.xml', { type: 'text/xml' }));
    return { user, onParsed };
  };

  it('proposes 2102 for an interstate NF-e and sets it on the header and every item', async () => {
    const { user, onParsed } = await pick(nfe);
    const dialog = await screen.findByRole('dialog', { name: 'Natureza de Operação / CFOP' });
    expect(dialog).toHaveTextContent('Nota nº 1234 de Distribuidora Paulista de Pecas Ltda (2 itens).');
    expect(screen.getByText('CFOP 2102')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Confirmar e preencher' }));
    const parsed = onParsed.mock.calls[0]![0];
    expect(parsed).toMatchObject({ cfop: '2102', natureza_operacao: 'Compra para comercialização', raw_xml: nfe });
    // The items carry their own CFOP, so the header check above would not notice lines left
    // unchanged.
    expect(parsed.items.map((item: { cfop: string }) => item.cfop)).toEqual(['2102', '2102']);
  });

  it('an NFS-e goes straight to the form without the dialog', async () => {
    const first = await pick(nfse);
    expect(first.onParsed).toHaveBeenCalledWith(expect.objectContaining({ tipo: 'nfse', cfop: '140101', raw_xml: nfse }));
    // Checked after the callback has run, so the absent dialog is not merely one that has yet to
    // open.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
