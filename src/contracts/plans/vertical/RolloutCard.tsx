/*
 * Tells the user that the vertical is not enabled for the account and offers one way out, to the
 * start page.
 */
import { useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';

/** What a user outside the vertical's rollout sees in its place. */
export function RolloutCard() {
  // The button navigates with `replace`, so going back in the browser does not land on this card
  // again.
  const navigate = useNavigate();
  return (
    <div className="flex min-h-[60vh] items-center justify-center p-4">
      <section className="w-full max-w-lg space-y-3 rounded-lg border bg-card p-6 text-center shadow-sm">
        <h1 className="text-xl font-semibold">Manutenção Predial em rollout gradual</h1>
        <p className="text-sm text-muted-foreground">Sua conta ainda não foi habilitada nesta vertical. Fale com o suporte se precisa de acesso.</p>
        <Button onClick={() => void navigate('/', { replace: true })}>Voltar para o início</Button>
      </section>
    </div>
  );
}
