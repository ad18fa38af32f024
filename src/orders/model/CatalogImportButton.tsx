/*
 * Shows the import button for one catalog kind and mounts the import dialog on demand. The kind
 * selects both the texts and the persistence object, so the two match. After the first click the
 * dialog stays mounted and only its open flag changes.
 */
import { FileSpreadsheet } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/core/ui/button';
import type { CatalogKind } from './catalog-import';
import { catalogImportDescriptions, catalogPersistence, type CatalogImportContext } from './catalog-import-kinds';

// The dialog and the spreadsheet readers load on the first click only.
const CatalogImportDialog = lazy(() => import('./CatalogImportDialog'));

export interface CatalogImportButtonProps {
  kind: CatalogKind;
  companyId: string | null | undefined;
  context?: CatalogImportContext;
  onSuccess?: () => void;
  disabledReason?: string;
}

export function CatalogImportButton({ kind, companyId, context = {}, onSuccess, disabledReason }: CatalogImportButtonProps) {
  const [open, setOpen] = useState(false);
  const [mounted, setMounted] = useState(false);
  const [loading, setLoading] = useState(false);
  const description = catalogImportDescriptions[kind];
  // Kinds that need a brand keep the button disabled until the context carries a brand id.
  const missingBrand = description.requiresBrand && !context.brandId;
  const disabled = Boolean(disabledReason) || missingBrand || !companyId || loading;
  return (
    <>
      <span title={disabledReason}>
        <Button
          type="button"
          variant="outline"
          size="sm"
          disabled={disabled}
          aria-label={`Importar ${description.nounPlural}`}
          onClick={() => {
            if (!mounted) {
              setLoading(true);
              // This requests the same module as the lazy component, and the module system shares
              // the load between them. The call is here to drive the loading flag, which blocks
              // further clicks until the load settles.
              void import('./CatalogImportDialog').finally(() => setLoading(false));
            }
            // Never set back to false, so closing does not unmount the dialog; it has to clear its
            // own state.
            setMounted(true);
            setOpen(true);
          }}
        >
          <FileSpreadsheet className="size-4" aria-hidden="true" />
          Importar
        </Button>
      </span>
      {mounted && companyId ? (
        <Suspense fallback={null}>
          <CatalogImportDialog
            companyId={companyId}
            open={open}
            onOpenChange={setOpen}
            description={description}
            persistence={catalogPersistence[kind]}
            context={context}
            onSuccess={onSuccess}
          />
        </Suspense>
      ) : null}
    </>
  );
}
