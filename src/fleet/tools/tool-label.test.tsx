/*
 * Checks the label helpers as plain functions first, then the dialog that offers them as download
 * and print. The helper tests compare exact addresses, file names, text lines and print markup, so
 * a change in wording or position shows up here. The dialog tests replace the toast, the QR
 * generator and both output functions, which lets them press the buttons while the QR is still
 * pending and see that no output leaves.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toolLabelAddress, toolLabelFileName, toolLabelLines, toolLabelPrintHtml, renderToolLabelImage } from './tool-label';
import type { CompanyTool } from './tool-types';
import { ToolQrLabelDialog } from './ToolQrLabelDialog';

/**
 * Vitest lifts `vi.mock` above the imports, so an object its factory uses has to come from
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => ({ error: vi.fn(), success: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
// The QR image never arrives: the buttons are pressed before it exists.
vi.mock('@/documents/config/qr-code', () => ({ generateQRCodeDataURL: () => new Promise(() => undefined) }));
const saved = vi.hoisted(() => ({ download: vi.fn(), print: vi.fn() }));
vi.mock('@/core/native/file-download', () => ({ downloadBlob: saved.download }));
vi.mock('@/printing/thermal/html-print', () => ({ printHtmlDocument: saved.print }));

beforeEach(() => vi.clearAllMocks());

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const tool = (patch: Partial<CompanyTool> = {}) => ({ id: UUID, name: 'Furadeira de impacto', short_id: 'FER-0001', ...patch }) as CompanyTool;

describe('the tool label', () => {
  it.each([
    ['the short code', tool(), 'https://app.exemplo.com.br/tools?scan=FER-0001', 'Etiqueta-Ferramenta-FER-0001.pdf'],
    ['the id of a tool without short code', tool({ short_id: null }), `https://app.exemplo.com.br/tools?scan=${UUID}`, `Etiqueta-Ferramenta-${UUID}.pdf`],
  ])('carries %s', (_case, value, address, file) => {
    expect(toolLabelAddress(value, 'https://app.exemplo.com.br')).toBe(address);
    expect(toolLabelFileName(value)).toBe(file);
  });

  it('opens the tools screen of the page it was printed from', () => {
    // With no origin passed, the address falls back to `window.location.origin`, so the label
    // follows the host it was printed from.
    expect(toolLabelAddress(tool())).toBe(`${window.location.origin}/tools?scan=FER-0001`);
  });

  it('cuts a 40-character name to 28 characters and prints no code line without a short code', () => {
    const name = 'Alicate amperímetro digital com garra 1000A'.slice(0, 40);
    // The 28th character is the space after "digital", so the expected text ends in a space: the
    // cut is a plain slice without trimming. The id stands in for a missing short code in the
    // address and file name, but is not printed as text.
    expect(toolLabelLines(tool({ name, short_id: null })).map((line) => [line.text, line.y])).toEqual([
      ['Identificação da ferramenta', 75],
      ['Alicate amperímetro digital ', 145],
    ]);
    expect(toolLabelLines(tool()).map((line) => [line.text, line.y, line.font])).toEqual([
      ['Identificação da ferramenta', 75, 'bold 30px sans-serif'],
      ['Furadeira de impacto', 145, 'bold 38px sans-serif'],
      ['FER-0001', 210, 'bold 42px monospace'],
    ]);
    // A long name never moves the code line.
    expect(toolLabelLines(tool({ name })).map((line) => [line.text, line.y])).toEqual([
      ['Identificação da ferramenta', 75],
      ['Alicate amperímetro digital ', 145],
      ['FER-0001', 210],
    ]);
  });

  it('prints one 50 × 80 mm page holding only the label', () => {
    const html = toolLabelPrintHtml('data:image/png;base64,AAAA');
    expect(html).toContain('@page{size:50mm 80mm;margin:0}');
    expect(html).toContain('img{display:block;width:50mm;height:80mm;page-break-inside:avoid;break-inside:avoid}');
    expect(html.match(/<img /g)).toHaveLength(1);
    expect(html).toContain('alt="Etiqueta"');
  });

  it('is not drawn without its QR image', async () => {
    // The missing QR is refused before any canvas is created, so this test needs no canvas support
    // in the test DOM.
    await expect(renderToolLabelImage(tool(), null)).rejects.toThrow('QR Code indisponível');
  });
});

describe('the label dialog', () => {
  it('pressing either button before the QR exists says so and saves or prints nothing', async () => {
    render(<ToolQrLabelDialog open onOpenChange={() => undefined} tool={tool()} />);
    expect(screen.getByRole('dialog', { name: 'Etiqueta da Ferramenta' })).toHaveTextContent('FER-0001');
    // This placeholder proves the QR is still pending when the buttons are pressed.
    expect(screen.getByText('Gerando...')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Baixar PDF' }));
    expect(toast.error).toHaveBeenCalledWith('Erro ao baixar etiqueta');
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir Etiqueta' }));
    expect(toast.error).toHaveBeenCalledWith('Erro ao imprimir etiqueta');
    expect(saved.download).not.toHaveBeenCalled();
    expect(saved.print).not.toHaveBeenCalled();
  });
});
