import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toolLabelAddress, toolLabelFileName, toolLabelLines, toolLabelNameLines, toolLabelPrintHtml, renderToolLabelImage } from './tool-label';
import type { CompanyTool } from './tool-types';
import { ToolQrLabelDialog } from './ToolQrLabelDialog';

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
    expect(toolLabelAddress(tool())).toBe(`${window.location.origin}/tools?scan=FER-0001`);
  });

  it('prints a long name whole on two lines, between words, and no code line without a short code', () => {
    const lines = toolLabelLines(tool({ name: 'Detector de vazamento eletrônico', short_id: null }));
    expect(lines.map((line) => [line.text, line.y])).toEqual([
      ['Identificação da ferramenta', 75],
      ['Detector de vazamento', 135],
      ['eletrônico', 181],
    ]);
    expect(toolLabelLines(tool()).map((line) => [line.text, line.y, line.font])).toEqual([
      ['Identificação da ferramenta', 75, 'bold 30px sans-serif'],
      ['Furadeira de impacto', 145, 'bold 38px sans-serif'],
      ['FER-0001', 210, 'bold 42px monospace'],
    ]);
    // With its code under a two-line name, the code moves down, still above the QR.
    expect(toolLabelLines(tool({ name: 'Alicate amperímetro digital com garra 1000A' })).map((line) => [line.text, line.y])).toEqual([
      ['Identificação da ferramenta', 75],
      ['Alicate amperímetro digital', 135],
      ['com garra 1000A', 181],
      ['FER-0001', 250],
    ]);
  });

  it.each([
    ['a short name', 'Furadeira', ['Furadeira']],
    ['exactly 28 characters', 'Detector de vazamento eletrô', ['Detector de vazamento eletrô']],
    ['three lines of words folds into two', 'Kit de chaves de fenda isoladas para eletricista de alta tensão', ['Kit de chaves de fenda', 'isoladas para eletricista de alta tensão']],
    ['one word longer than a line stays whole', 'Supercalifragilisticexpialidocious', ['Supercalifragilisticexpialidocious']],
  ])('breaks %s into its lines', (_case, name, lines) => {
    expect(toolLabelNameLines(name)).toEqual(lines);
  });

  it('prints one 50 × 80 mm page holding only the label', () => {
    const html = toolLabelPrintHtml('data:image/png;base64,AAAA');
    expect(html).toContain('@page{size:50mm 80mm;margin:0}');
    expect(html).toContain('img{display:block;width:50mm;height:80mm;page-break-inside:avoid;break-inside:avoid}');
    expect(html.match(/<img /g)).toHaveLength(1);
    expect(html).toContain('alt="Etiqueta"');
  });

  it('is not drawn without its QR image', async () => {
    await expect(renderToolLabelImage(tool(), null)).rejects.toThrow('QR Code indisponível');
  });
});

describe('the label dialog', () => {
  it('pressing either button before the QR exists says so and saves or prints nothing', async () => {
    render(<ToolQrLabelDialog open onOpenChange={() => undefined} tool={tool()} />);
    expect(screen.getByRole('dialog', { name: 'Etiqueta da Ferramenta' })).toHaveTextContent('FER-0001');
    expect(screen.getByText('Gerando...')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Baixar PDF' }));
    expect(toast.error).toHaveBeenCalledWith('Erro ao baixar etiqueta');
    await userEvent.click(screen.getByRole('button', { name: 'Imprimir Etiqueta' }));
    expect(toast.error).toHaveBeenCalledWith('Erro ao imprimir etiqueta');
    expect(saved.download).not.toHaveBeenCalled();
    expect(saved.print).not.toHaveBeenCalled();
  });
});
