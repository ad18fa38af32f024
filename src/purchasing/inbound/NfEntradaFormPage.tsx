/*
 * Opens the invoice form as a page once the data and permissions it depends on have loaded. The
 * permission check runs before the existence check, so a user who may not edit gets the same
 * refusal whether or not the id exists. Closing and saving both lead back to the list.
 */
import { ArrowLeftIcon } from 'lucide-react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { usePermissions } from '@/shell/session';
import { NfEntradaForm } from './NfEntradaForm';
import { useNfEntrada } from './use-nf-entrada';

// "/nf-entrada/nova?tipo=" and "/nf-entrada/<id>/editar": the invoice form as a page.

function Refusal({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <div className="space-y-3 p-4">
      <Button type="button" variant="outline" onClick={onBack}>
        <ArrowLeftIcon className="size-4" aria-hidden />
        Voltar
      </Button>
      <p className="text-sm">{text}</p>
    </div>
  );
}

export default function NfEntradaFormPage() {
  const navigate = useNavigate();
  const { id } = useParams();
  const [params] = useSearchParams();
  const flags = usePermissions();
  const { nf, isLoading } = useNfEntrada(id);
  const back = () => navigate('/nf-entrada');
  if ((id && isLoading) || flags.isLoading) return <p className="p-4 text-sm text-muted-foreground">Carregando nota...</p>;
  const allowed = id ? flags.can_edit_nf_entrada : flags.can_create_nf_entrada;
  if (!allowed) return <Refusal text={`Você não tem permissão para ${id ? 'editar' : 'registrar'} notas de entrada.`} onBack={back} />;
  if (id && !nf) return <Refusal text="Nota de entrada não encontrada." onBack={back} />;
  // A loaded invoice's own type wins over the query string. Otherwise "nfse" gives nfse, and
  // everything else, a missing parameter included, gives nfe.
  const tipo = nf?.tipo ?? (params.get('tipo') === 'nfse' ? 'nfse' : 'nfe');
  // Going from nfe to nfse changes the key from "nova-nfe" to "nova-nfse", which remounts the form
  // with fresh state.
  return <NfEntradaForm key={id ?? `nova-${tipo}`} variant="page" open tipo={tipo} editingNf={nf} onOpenChange={(open) => !open && back()} onSaved={back} />;
}
