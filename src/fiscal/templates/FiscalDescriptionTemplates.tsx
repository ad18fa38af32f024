/*
 * Joins three hooks on one company, listing, creating and deleting templates, behind a single
 * popover. The description itself stays with the parent: it comes in as currentText and a filled
 * template goes back through onApply, so nothing here edits it directly. The component keeps only
 * the open flag, the name being typed and the dialog around its button. Opening the popover hands
 * the company to the list hook, picking a template renders it and closes the popover, and saving
 * leaves it open.
 */
import { HelpCircle, Trash2 } from 'lucide-react';
import { Popover as PopoverPrimitive } from 'radix-ui';
import { useCallback, useId, useState } from 'react';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Spinner } from '@/core/ui/spinner';
import { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from '@/core/ui/tooltip';
import {
  fiscalDescriptionVariables,
  renderFiscalDescription,
  useCreateFiscalDescriptionTemplate,
  useDeleteFiscalDescriptionTemplate,
  useFiscalDescriptionTemplates,
  type FiscalDescriptionContext,
} from './fiscal-templates';

// The "Modelos" button beside a fiscal item description: the company's saved descriptions, applied
// with their variables filled, and the current text saved as a new one.

export interface FiscalDescriptionTemplatesProps {
  /**
   * With no company the loading spinner is skipped, and an empty list shows the message for no
   * saved templates.
   */
  companyId: string | null | undefined;
  /**
   * Passed to the list hook as given; a template saved without it is stored under 'both'.
   */
  docType?: string;
  /**
   * Saved exactly as it stands, so placeholders still in the text remain placeholders in the new
   * template.
   */
  currentText: string;
  varsContext: FiscalDescriptionContext;
  /**
   * Receives the rendered text, not the template; how it enters the description is up to the
   * parent.
   */
  onApply: (text: string) => void;
  /**
   * Takes precedence over the dialog found from the button.
   */
  container?: HTMLElement | null;
  disabled?: boolean;
}

export function FiscalDescriptionTemplates({ companyId, docType, currentText, varsContext, onApply, container, disabled }: FiscalDescriptionTemplatesProps) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  // Inside the dialog that holds the button, so that the dialog's focus trap lets the popover work.
  const [dialog, setDialog] = useState<HTMLElement | null>(null);
  // With neither a given container nor a surrounding dialog this is undefined, and the portal uses
  // its default, the document body.
  const holder = container ?? dialog ?? undefined;
  // Looks upward from the button for the nearest dialog element, and gives null outside a dialog
  // or when the button is detached. The result goes into state rather than a ref because holder is
  // computed while rendering and must be computed again once the dialog is known.
  const findDialog = useCallback((node: HTMLButtonElement | null) => setDialog(node?.closest<HTMLElement>('[role="dialog"]') ?? null), []);
  const nameId = useId();
  // The hook is given the company only while the popover is open, so a page with many of these
  // buttons does not ask for the list through each closed one.
  const list = useFiscalDescriptionTemplates(open ? companyId : null, docType);
  const create = useCreateFiscalDescriptionTemplate(companyId);
  const remove = useDeleteFiscalDescriptionTemplate(companyId);
  // A failed load is treated as an empty list, even if data from an earlier load is still held.
  const templates = list.isError ? [] : (list.data ?? []);

  // Repeats the checks that disable the save button and names the first one that fails. A name
  // typed as "  Peças " is saved as "Peças", while the body is only tested for being blank and
  // keeps its own spacing.
  const save = async () => {
    const trimmed = name.trim();
    if (!trimmed) return void toast.error('Dê um nome ao modelo');
    if (!currentText.trim()) return void toast.error('Escreva uma descrição antes de salvar');
    try {
      // mutateAsync rejects on failure, which is what brings the catch below into play; mutate
      // would not.
      await create.mutateAsync({ name: trimmed, body: currentText, doc_type: docType ?? 'both' });
      // Cleared only after success, so a failed save leaves the typed name ready for another try.
      setName('');
      toast.success('Modelo salvo');
    } catch {
      toast.error('Erro ao salvar modelo');
    }
  };

  // The list area picks its state in order: loading, then empty, then the templates. The save form
  // below is outside that choice and stays usable in all three.
  return (
    <PopoverPrimitive.Root open={open} onOpenChange={setOpen}>
      <PopoverPrimitive.Trigger asChild>
        <Button ref={findDialog} type="button" size="sm" variant="outline" disabled={disabled}>
          Modelos
        </Button>
      </PopoverPrimitive.Trigger>
      <PopoverPrimitive.Portal container={holder}>
      <PopoverPrimitive.Content data-ui="overlay-content" align="end" sideOffset={4} className="z-[200] w-80 space-y-3 rounded-md border bg-popover p-4 text-popover-foreground shadow-md outline-none" aria-label="Modelos de descrição">
        {open && list.isPending && companyId ? (
          <Spinner className="size-4" aria-label="Carregando modelos" />
        ) : templates.length === 0 ? (
          <p className="text-sm text-muted-foreground">Nenhum modelo salvo</p>
        ) : (
          <ul className="max-h-56 space-y-1 overflow-y-auto" aria-label="Modelos salvos">
            {templates.map((template) => (
              <li key={template.id} className="flex items-start gap-1">
                <button
                  type="button"
                  className="min-w-0 flex-1 rounded px-2 py-1 text-left hover:bg-muted"
                  onClick={() => {
                    // The list shows the raw body; variables are filled only at this click, from
                    // the context of the current render. The stored template is not changed.
                    onApply(renderFiscalDescription(template.body, varsContext));
                    setOpen(false);
                  }}
                >
                  <span className="block truncate text-sm font-medium">{template.name}</span>
                  <span className="block truncate text-xs text-muted-foreground">{template.body}</span>
                </button>
                <Button
                  type="button"
                  size="sm"
                  variant="ghost"
                  title="Excluir modelo"
                  aria-label="Excluir modelo"
                  disabled={remove.isPending}
                  onClick={() => {
                    // confirm blocks until answered, and cancelling sends nothing. While a
                    // deletion is running, every delete button in the list is disabled, so a
                    // second one cannot start alongside it.
                    if (window.confirm(`Excluir o modelo "${template.name}"?`)) remove.mutate(template.id);
                  }}
                >
                  <Trash2 className="size-4" aria-hidden="true" />
                </Button>
              </li>
            ))}
          </ul>
        )}
        <div className="space-y-2 border-t pt-2">
          <div className="flex items-center gap-1">
            <label htmlFor={nameId} className="sr-only">
              Nome do novo modelo
            </label>
            <Input id={nameId} placeholder="Nome do novo modelo" value={name} onChange={(e) => setName(e.currentTarget.value)} />
            <TooltipProvider>
              <Tooltip>
                <TooltipTrigger asChild>
                  <Button type="button" size="sm" variant="ghost" title="Campos dinâmicos disponíveis" aria-label="Campos dinâmicos disponíveis">
                    <HelpCircle className="size-4" aria-hidden="true" />
                  </Button>
                </TooltipTrigger>
                <TooltipContent className="max-w-xs space-y-1">
                  <p className="font-medium">Campos dinâmicos</p>
                  <p>Escreva estes campos no texto e eles viram os dados reais ao aplicar:</p>
                  {fiscalDescriptionVariables.map((variable) => (
                    <p key={variable.key}>
                      {`{{${variable.key}}}`}: {variable.label}
                    </p>
                  ))}
                </TooltipContent>
              </Tooltip>
            </TooltipProvider>
          </div>
          <Button type="button" size="sm" className="w-full" disabled={create.isPending || !name.trim() || !currentText.trim()} onClick={() => void save()}>
            Salvar descrição atual como modelo
          </Button>
        </div>
      </PopoverPrimitive.Content>
      </PopoverPrimitive.Portal>
    </PopoverPrimitive.Root>
  );
}
