import { FileText, Receipt } from 'lucide-react';
import { Button } from '@/core/ui/button';

// The A4 or receipt choice offered before a document that has both forms is generated. Callers pass
// the company's thermal width and whether the document prints in thermal form by default.

export type DocumentOutputChoice = 'a4' | 'thermal';

export interface DocumentFormatButtonsProps {
  width: number;
  thermalDefault: boolean;
  disabled?: boolean;
  onPrint: (choice: DocumentOutputChoice) => void;
}

export function DocumentFormatButtons({ width, thermalDefault, disabled = false, onPrint }: DocumentFormatButtonsProps) {
  return (
    <div className="flex gap-2">
      <Button variant={thermalDefault ? 'outline' : 'default'} disabled={disabled} onClick={() => onPrint('a4')} data-primary={!thermalDefault}>
        <FileText aria-hidden="true" /> Folha A4
      </Button>
      <Button variant={thermalDefault ? 'default' : 'outline'} disabled={disabled} onClick={() => onPrint('thermal')} data-primary={thermalDefault}>
        <Receipt aria-hidden="true" /> {`Cupom ${width}mm`}
      </Button>
    </div>
  );
}
