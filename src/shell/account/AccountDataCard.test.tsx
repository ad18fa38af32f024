/*
 * Exercises the account page's data card and signature card through what the user clicks and
 * reads. Deletion, export and saving are passed in as functions, so the tests decide whether each
 * succeeds and then check its arguments, the toast or the move to another page. The data card is
 * mounted inside a query client; the signature card needs none.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AccountDataCard } from './AccountDataCard';
import { SignatureCard } from './SignatureCard';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above ordinary constants, and its
 * factory needs this object. Calls are not cleared between tests, so the checks look for a
 * particular text rather than a number of calls.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn() }));

function wrap(ui: React.ReactNode) {
  // Each mount gets its own client, so no cached answer passes from one test to the next. With
  // retries off, a failure reaches the screen at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
}

/**
 * The `ownerId` equals the `userId` the tests pass, which makes the user the owner of the group.
 */
const context = async () => ({ companyName: 'Matriz Ltda', ownerId: 'u1', branchNames: ['Filial Centro', 'Filial Norte'] });

describe('AccountDataCard', () => {
  it('the owner of a branch group sees the head office and branches; typing the word deletes and leaves', async () => {
    const invoke = vi.fn(async () => ({ error: null }));
    const leave = vi.fn();
    wrap(
      <AccountDataCard
        userId="u1"
        companyId="c-branch"
        loadContext={context}
        deleteDeps={{ invoke, leave, signOut: async () => undefined, clearDevice: async () => undefined }}
      />,
    );
    expect(await screen.findByText('Matriz Ltda')).toBeInTheDocument();
    expect(screen.getByText(/Filial Centro, Filial Norte/)).toBeInTheDocument();
    const button = screen.getByRole('button', { name: 'Excluir minha conta' });
    // The button stays disabled until the confirmation word is typed.
    expect(button).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Para confirmar, digite EXCLUIR'), 'EXCLUIR');
    await userEvent.click(button);
    // Leaving is awaited because the deletion and the steps after it are asynchronous. The typed
    // word itself is what `invoke` receives.
    await waitFor(() => expect(leave).toHaveBeenCalledWith('/auth'));
    expect(invoke).toHaveBeenCalledWith('EXCLUIR');
  });

  it('a refused deletion shows its message and stays', async () => {
    // The refusal comes back as an `error` value in a resolved reply, not as a rejected promise,
    // and its message is shown as it is.
    const invoke = vi.fn(async () => ({ error: new Error('Confirmação inválida.') }));
    const leave = vi.fn();
    wrap(<AccountDataCard userId="u1" companyId="c1" loadContext={context} deleteDeps={{ invoke, leave }} />);
    await userEvent.type(screen.getByLabelText('Para confirmar, digite EXCLUIR'), 'EXCLUIR');
    await userEvent.click(screen.getByRole('button', { name: 'Excluir minha conta' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Confirmação inválida.'));
    expect(leave).not.toHaveBeenCalled();
  });

  it('exports through the export action', async () => {
    const fetchEdge = vi.fn(async () => new Response('PK', { status: 200 }));
    const download = vi.fn(async () => undefined);
    // The export is offered with a null company too.
    wrap(<AccountDataCard userId="u1" companyId={null} exportDeps={{ fetchEdge, download }} />);
    await userEvent.click(screen.getByRole('button', { name: 'Exportar dados da empresa' }));
    // The file name carries a date. The pattern checks only its shape, so the test passes on any
    // day without fixing the clock.
    await waitFor(() => expect(download).toHaveBeenCalledWith(expect.objectContaining({ size: expect.any(Number) }), expect.stringMatching(/^dados_empresa_\d{4}-\d{2}-\d{2}\.zip$/), 'application/zip'));
  });
});

describe('SignatureCard', () => {
  // Takes the place of the drawing dialog: nothing while closed, and when open a button that saves
  // a fixed image. The catch keeps a rejected save from surfacing as an unhandled rejection, since
  // telling the user is the card's task.
  const captureSlot = (props: { open: boolean; onSave: (image: string) => Promise<void> }) =>
    props.open ? (
      <button type="button" onClick={() => void props.onSave('data:image/png;base64,AAAA').catch(() => undefined)}>
        salvar desenho
      </button>
    ) : null;

  it('a technician without a signature registers one', async () => {
    const save = vi.fn(async () => undefined);
    render(<SignatureCard signature={{ isTechnician: true, isLoading: false, signatureData: null, save }} renderCapture={captureSlot} />);
    expect(screen.getByText(/Nenhuma assinatura cadastrada/)).toBeInTheDocument();
    // The first click opens the capture slot; only then does the button of the next step exist.
    await userEvent.click(screen.getByRole('button', { name: 'Cadastrar assinatura' }));
    await userEvent.click(screen.getByRole('button', { name: 'salvar desenho' }));
    expect(save).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    expect(toast.success).toHaveBeenCalledWith('Assinatura salva com sucesso');
  });

  it('removing writes an empty signature; a failure says so', async () => {
    // Only the first call rejects, and that is the one the removal makes.
    const save = vi.fn().mockRejectedValueOnce(new Error('x'));
    render(<SignatureCard signature={{ isTechnician: true, isLoading: false, signatureData: 'data:image/png;base64,AAAA', save }} renderCapture={captureSlot} />);
    expect(screen.getByAltText('Minha assinatura')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remover' }));
    // Removal goes through the same `save` function, with null in place of an image.
    expect(save).toHaveBeenCalledWith(null);
    expect(toast.error).toHaveBeenCalledWith('Erro ao remover assinatura');
  });

  it('a user who is not a technician sees no card', () => {
    const { container } = render(
      <SignatureCard signature={{ isTechnician: false, isLoading: false, signatureData: null, save: vi.fn() }} renderCapture={captureSlot} />,
    );
    // The card has to render nothing at all, not an empty frame or a message.
    expect(container).toBeEmptyDOMElement();
  });
});
