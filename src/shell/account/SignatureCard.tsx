/*
 * Lets a technician add, replace or remove a stored signature, with the capture dialog supplied by
 * the caller through a render function. The card keeps just the dialog and busy states; the image
 * comes from the signature prop, so a change shows up once the parent passes the new value. Saving
 * and removing share one busy flag, which disables the card's buttons while either runs.
 */
import { Loader2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';

export interface TechnicianSignature {
  isTechnician: boolean;
  /**
   * Used directly as the image source; null or an empty string shows the invitation to add one.
   */
  signatureData: string | null;
  isLoading: boolean;
  /** Stores the image (a data address), or removes it with null. */
  save: (image: string | null) => Promise<void>;
}

export interface SignatureCaptureSlotProps {
  /**
   * Owned by the card: the dialog asks for changes through onOpenChange, and a successful save
   * closes it from here.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  /** A rejection keeps the dialog open. */
  onSave: (image: string) => Promise<void>;
}

export interface SignatureCardProps {
  signature: TechnicianSignature;
  renderCapture: (props: SignatureCaptureSlotProps) => ReactNode;
}

/** "Minha Assinatura": technicians store the signature printed on their technical reports. */
export function SignatureCard({ signature, renderCapture }: SignatureCardProps) {
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Must stay below the useState calls, because React needs the same hooks in the same order on
  // every render, and isLoading changes between renders.
  if (signature.isLoading || !signature.isTechnician) return null;

  const save = async (image: string) => {
    setSaving(true);
    try {
      await signature.save(image);
      toast.success('Assinatura salva com sucesso');
      // Reached after signature.save has resolved, so a failed save leaves the dialog open with
      // the drawing still in reach.
      setOpen(false);
    } catch (error) {
      toast.error('Erro ao salvar assinatura');
      // Passed on so the capture dialog, which awaits onSave, also learns of the failure; the
      // toast alone would make it look like a success to the dialog.
      throw error;
    } finally {
      setSaving(false);
    }
  };

  // Unlike save, this swallows the error after the toast: the button discards the promise, so a
  // rethrow would end as an unhandled rejection.
  const remove = async () => {
    setSaving(true);
    try {
      await signature.save(null);
      toast.success('Assinatura removida');
    } catch {
      toast.error('Erro ao remover assinatura');
    } finally {
      setSaving(false);
    }
  };

  return (
    <section data-slot="signature-card" className="space-y-3 rounded-lg border bg-card p-4">
      <h3 className="font-semibold">Minha Assinatura</h3>
      <p className="text-sm text-muted-foreground">
        Assine uma vez e ela será incluída automaticamente em todos os seus relatórios técnicos (Laudo/Relatório).
      </p>
      {signature.signatureData ? (
        <>
          <img src={signature.signatureData} alt="Minha assinatura" className="h-24 rounded border bg-white object-contain" />
          <div className="flex gap-2">
            <Button variant="outline" disabled={saving} onClick={() => setOpen(true)}>
              Alterar assinatura
            </Button>
            <Button variant="destructive" disabled={saving} onClick={() => void remove()}>
              {saving && <Loader2 className="animate-spin" aria-hidden />}
              Remover
            </Button>
          </div>
        </>
      ) : (
        <>
          <p className="text-sm">Nenhuma assinatura cadastrada. Adicione a sua assinatura para que apareça nos relatórios gerados por você.</p>
          <Button disabled={saving} onClick={() => setOpen(true)}>
            Cadastrar assinatura
          </Button>
        </>
      )}
      {renderCapture({
        open,
        onOpenChange: setOpen,
        title: 'Minha Assinatura',
        description: 'Assine no campo abaixo. Será usada em todos os seus relatórios técnicos.',
        onSave: save,
      })}
    </section>
  );
}
