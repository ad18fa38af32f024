/*
 * Reads an invoice XML chosen from disk and hands the parsed document, with its raw text, to the
 * parent through onParsed. A service invoice goes out as soon as it is parsed. Any other document
 * is parked in the pending state, which opens a dialog with a proposed inbound CFOP; confirming
 * writes the chosen code over the header and items before onParsed runs, and cancelling drops the
 * document without calling it.
 */
import { Dialog } from 'radix-ui';
import { UploadIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { type InboundNatureDefault, cfopForNature, natureForCfop, scopeOfCfop } from './inbound-natures';
import { type ParsedInboundXml, parseInboundXml } from './inbound-xml';
import { InboundNatureSelect, useNfEntradaDefaultNatureza } from './use-nf-entrada-default-natureza';

// "Importar XML": an NFS-e fills the form at once; an NF-e first asks which inbound nature it is, since
// the supplier's CFOP is a sale-side code.

/** The inbound CFOP proposed for an NF-e: the supplier's scope, the company's default nature. */
export function proposeInboundCfop(xmlCfop: string, defaultNature: InboundNatureDefault | null): string {
  // The supplier's scope wins over the scope stored with the company's default. For example, a
  // default of bonificacao/estadual and a supplier code read as interestadual look up bonificacao
  // in the interestadual scope.
  const scope = scopeOfCfop(xmlCfop) ?? defaultNature?.scope ?? 'estadual';
  const key = defaultNature?.key ?? 'compra_comercializacao';
  // A stored key that has no code in the table falls back to the resale purchase in the same
  // scope, so a stale default still gives a usable proposal. The fixed '1102' keeps the result a
  // string in every case.
  return cfopForNature(key, scope) ?? cfopForNature('compra_comercializacao', scope) ?? '1102';
}

/** The parsed document with the chosen CFOP on the header and on every item. */
export function withInboundCfop(parsed: ParsedInboundXml, cfop: string): ParsedInboundXml {
  // Builds new objects for the document and its items, leaving the pending one unchanged. If the
  // code matches no known nature, the nature text read from the XML is kept.
  return {
    ...parsed,
    cfop,
    natureza_operacao: natureForCfop(cfop)?.label ?? parsed.natureza_operacao,
    items: parsed.items.map((item) => ({ ...item, cfop })),
  };
}

export function ImportXmlButton({ onParsed }: { onParsed: (parsed: ParsedInboundXml & { raw_xml: string }) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const { defaultNatureza } = useNfEntradaDefaultNatureza();
  // Non-null means the document awaits a nature, and it is also what keeps the dialog open.
  const [pending, setPending] = useState<(ParsedInboundXml & { raw_xml: string }) | null>(null);
  const [cfop, setCfop] = useState('');

  const read = async (file: File) => {
    try {
      const raw = await file.text();
      // The raw text travels beside the parsed fields because parsing does not return it.
      const parsed = { ...parseInboundXml(raw), raw_xml: raw };
      if (parsed.tipo === 'nfse') {
        onParsed(parsed);
        return;
      }
      // The default used is the one from the render in which the file was picked; one that arrives
      // while the file is being read has no effect on this proposal.
      setCfop(proposeInboundCfop(parsed.cfop, defaultNatureza));
      setPending(parsed);
    } catch (error) {
      // An unreadable file, a parse failure and an error thrown by onParsed on the service-invoice
      // path all end here, before anything is set as pending.
      reportError(error, { feature: 'nf-entrada', action: 'xml-import' });
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao processar XML.');
    }
  };

  const confirm = () => {
    if (!pending) return;
    // raw_xml is added again because the declared return type of withInboundCfop does not include
    // it.
    onParsed({ ...withInboundCfop(pending, cfop), raw_xml: pending.raw_xml });
    setPending(null);
  };

  const count = pending?.items.length ?? 0;
  return (
    <>
      <Button type="button" variant="outline" onClick={() => input.current?.click()}>
        <UploadIcon className="size-4" aria-hidden />
        Importar XML
      </Button>
      <input
        ref={input}
        type="file"
        accept=".xml"
        className="hidden"
        aria-label="Arquivo XML da nota"
        onChange={(event) => {
          // The File is taken before the value is cleared, since clearing empties the input's file
          // list; the File itself remains readable.
          const file = event.target.files?.[0];
          // Cleared, so the same file can be chosen again.
          event.target.value = '';
          if (file) void read(file);
        }}
      />
      <Dialog.Root open={pending !== null} onOpenChange={(open) => !open && setPending(null)}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
          <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
            <Dialog.Title className="text-base font-semibold">Natureza de Operação / CFOP</Dialog.Title>
            <Dialog.Description className="text-sm">
              Escolha a natureza de <strong>entrada</strong> que corresponde a esta operação.
            </Dialog.Description>
            {pending ? (
              <p className="text-sm">
                Nota <strong>nº {pending.numero || 's/n'}</strong>
                {pending.emitente_nome ? (
                  <>
                    {' de '}
                    <strong>{pending.emitente_nome}</strong>
                  </>
                ) : null}
                {` (${count} ${count === 1 ? 'item' : 'itens'}).`}
              </p>
            ) : null}
            <p className="text-xs text-muted-foreground">A natureza define se haverá alteração no estoque e a tributação aplicável.</p>
            <div className="space-y-1">
              <p className="text-sm font-medium">Natureza da operação</p>
              <InboundNatureSelect cfop={cfop} onChange={(next) => setCfop(next)} />
            </div>
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" onClick={() => setPending(null)}>
                Cancelar
              </Button>
              <Button type="button" onClick={confirm}>
                Confirmar e preencher
              </Button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}
