import { useEffect } from 'react';
import { useHref, useLocation } from 'react-router';

/** The answer to a path without a screen. */
export function NotFound() {
  const { pathname } = useLocation();
  const home = useHref('/');
  useEffect(() => {
    console.error('404 Erro: Usuário tentou acessar rota inexistente:', pathname);
  }, [pathname]);
  return (
    <div className="flex min-h-full flex-1 flex-col items-center justify-center gap-3 p-6 pt-[max(1.5rem,env(safe-area-inset-top))] text-center" data-slot="not-found">
      <h1 className="text-6xl font-bold">404</h1>
      <p className="text-lg text-muted-foreground">Ops! Página não encontrada</p>
      {/* A plain link: the start page loads anew. */}
      <a href={home} className="text-primary underline underline-offset-4">
        Voltar para o Início
      </a>
    </div>
  );
}

export default NotFound;
