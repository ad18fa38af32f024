/*
 * Renders the settings page for inbound invoices, where a company administrator chooses the nature
 * of operation stored as the default. The page component supplies the back button, heading and
 * explanation, while the card inside it does the work. The card keeps a CFOP code in local state
 * and translates in both directions: a stored default's key and scope become the code shown in the
 * select, and the selected code becomes a nature again on saving.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { isCompanyAdminRole, useUserRole } from '@/shell/session';
import { cfopForNature, natureByKey, natureDefaultForCfop } from './inbound-natures';
import { InboundNatureSelect, useNfEntradaDefaultNatureza } from './use-nf-entrada-default-natureza';

function DefaultNatureCard() {
  const { role } = useUserRole();
  const { defaultNatureza, setDefault } = useNfEntradaDefaultNatureza();
  // This is the code shown until a stored default supplies another one, so saving without touching
  // the select submits the nature found for 1102.
  const [cfop, setCfop] = useState('1102');
  const known = defaultNatureza ? natureByKey(defaultNatureza.key) : undefined;

  // The card follows the stored default whenever it loads or changes; a key not in the table keeps the card's code.
  const [followed, setFollowed] = useState<typeof defaultNatureza>(null);
  // Setting state during render lets React render again before the old code is painted, which an
  // effect would not. Recording the default in `followed` ends the cycle, because the next pass
  // finds both equal, and it leaves the user's own picks alone until the default changes. The
  // comparison is by reference, so the hook has to return the same object while nothing has
  // changed.
  if (defaultNatureza !== followed) {
    setFollowed(defaultNatureza);
    const code = defaultNatureza ? cfopForNature(defaultNatureza.key, defaultNatureza.scope) : undefined;
    if (code) setCfop(code);
  }

  const save = () => {
    // A code with no matching nature ends here with a message, and no mutation is started.
    const chosen = natureDefaultForCfop(cfop);
    if (!chosen) {
      toast.error('Selecione uma natureza válida.');
      return;
    }
    setDefault.mutate(chosen, { onSuccess: () => toast.success('Natureza padrão salva. Já vem selecionada nas próximas notas.') });
  };

  // Without the admin role the select still changes the local code, but a note replaces the
  // button, so nothing can be stored from here.
  return (
    <div className="space-y-4 rounded-lg border bg-card p-4">
      <p className="text-sm font-medium">
        Natureza de operação padrão
        {known ? <span className="ml-1 text-success">{`(atual: ${known.label})`}</span> : null}
      </p>
      <InboundNatureSelect cfop={cfop} onChange={(next) => setCfop(next)} />
      {isCompanyAdminRole(role) ? (
        <Button type="button" onClick={save} disabled={setDefault.isPending}>
          Definir padrão
        </Button>
      ) : (
        <p className="text-sm text-muted-foreground">Só o administrador da empresa altera o padrão.</p>
      )}
    </div>
  );
}

export default function NfEntradaSettings() {
  const navigate = useNavigate();
  return (
    <div className="mx-auto max-w-3xl space-y-6 p-4">
      <div className="flex items-start gap-3">
        <Button type="button" variant="outline" size="icon" title="Voltar" aria-label="Voltar" onClick={() => navigate('/nf-entrada')}>
          <ArrowLeftIcon className="size-4" aria-hidden />
        </Button>
        <div>
          <h1 className="text-xl font-semibold">Configurações de NF de Entrada</h1>
          <p className="text-sm text-muted-foreground">Padrões para agilizar o lançamento de notas de entrada.</p>
        </div>
      </div>
      <section className="space-y-3" aria-labelledby="nf-entrada-natureza-padrao">
        <h2 id="nf-entrada-natureza-padrao" className="text-base font-semibold">
          Natureza de operação padrão
        </h2>
        <p className="text-sm text-muted-foreground">
          A natureza escolhida aqui já vem selecionada ao importar um XML ou criar uma NF manual, evitando ter que escolher o CFOP em cada nota.
        </p>
        <DefaultNatureCard />
      </section>
    </div>
  );
}
