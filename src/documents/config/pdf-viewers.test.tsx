/*
 * Renders two document components and checks them through roles, names and titles, as a user would
 * find them. The viewer is followed from waiting for a file, through its preview, to the release
 * of the preview address. The format buttons are clicked and then disabled.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DocumentFormatButtons } from './DocumentFormatButtons';
import { GenericPDFViewer } from './GenericPDFViewer';

describe('GenericPDFViewer on a page of its own', () => {
  it('shows a section with a plain heading, waits for the file, then previews it', async () => {
    const createObjectURL = vi.fn(() => 'blob:velmora/os');
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const { rerender, unmount } = render(<GenericPDFViewer presentation="page" pdfBlob={null} title="Laudo técnico" />);
    expect(screen.getByRole('region', { name: 'Laudo técnico' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Laudo técnico' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Gerando PDF...')).toBeInTheDocument();

    // The same mounted viewer receives the file, which tests the change from waiting to preview
    // and not just a fresh start.
    rerender(<GenericPDFViewer presentation="page" pdfBlob={new Blob(['%PDF-1.7'], { type: 'application/pdf' })} title="Laudo técnico" />);
    expect(screen.getByTitle('Laudo técnico')).toHaveAttribute('src', 'blob:velmora/os');
    expect(screen.getByRole('button', { name: 'Baixar PDF' })).toBeInTheDocument();
    unmount();
    // The preview address is released with the viewer.
    await Promise.resolve();
    // `usePdfPreviewUrl` revokes in a microtask after unmounting, hence the awaited promise before
    // this check.
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:velmora/os');
  });
});

describe('DocumentFormatButtons', () => {
  it('answers the choice, and offers none while disabled', async () => {
    const onPrint = vi.fn();
    const { rerender } = render(<DocumentFormatButtons width={58} thermalDefault={false} onPrint={onPrint} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cupom 58mm' }));
    await userEvent.click(screen.getByRole('button', { name: 'Folha A4' }));
    // Comparing the whole call list also proves one call per click, with the format alone and no
    // width.
    expect(onPrint.mock.calls).toEqual([['thermal'], ['a4']]);
    rerender(<DocumentFormatButtons width={58} thermalDefault={false} disabled onPrint={onPrint} />);
    expect(screen.getByRole('button', { name: 'Folha A4' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cupom 58mm' })).toBeDisabled();
  });
});
