/*
 * Tells a member that no company has them active and offers signing out as the one action. It
 * takes no props and keeps no state; signOut from the session is its only dependency.
 */
import { LogOutIcon, TriangleAlertIcon } from 'lucide-react';
import { Button } from '@/core/ui/button';
import { useAuth } from '@/shell/session';

/** The page of a member whose access was switched off. */
export function InactiveUser() {
  // The page neither navigates nor checks whether a user is present, so what follows a sign-out is
  // decided outside it.
  const { signOut } = useAuth();
  return (
    <main className="flex min-h-dvh items-center justify-center bg-background p-4">
      <section className="w-full max-w-md rounded-lg border bg-card p-6 text-center shadow-sm">
        <TriangleAlertIcon className="mx-auto mb-3 size-10 text-warning" aria-hidden="true" />
        <h1 className="text-xl font-semibold">Acesso Restrito</h1>
        <p className="mt-2 text-sm text-muted-foreground">Infelizmente, você não está ativo em nenhuma empresa no momento.</p>
        <p className="mt-4 rounded-md bg-muted p-3 text-sm">
          Seu acesso ao sistema foi desativado. Entre em contato com o administrador da sua empresa para reativar sua conta.
        </p>
        <Button variant="outline" className="mt-6 w-full" onClick={() => void signOut()}>
          <LogOutIcon className="size-4" aria-hidden="true" />
          Sair da Conta
        </Button>
      </section>
    </main>
  );
}

/**
 * A default export is the module shape React.lazy expects; the named one serves direct imports.
 */
export default InactiveUser;
