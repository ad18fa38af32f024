import { Camera, Download, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useCountEntry, type CountEntryOptions } from './use-count-entry';

// The entries of an open count, above its lines: the code field (a barcode reader types and presses
// Enter), the camera in the phone shell, and the count sheet's export and import.

export interface CountEntryToolsProps extends CountEntryOptions {
  /** Only an open count takes entries. */
  editable: boolean;
}

export function CountEntryTools({ editable, ...options }: CountEntryToolsProps) {
  const entry = useCountEntry(options);
  const [code, setCode] = useState('');
  const picker = useRef<HTMLInputElement>(null);
  if (!editable || !options.canEdit) return null;
  const submit = () => {
    const typed = code;
    // Cleared at once, so the reader's next code starts on an empty field.
    setCode('');
    void entry.resolveScannedCode(typed);
  };
  return (
    <div className="flex flex-wrap items-center gap-2" role="group" aria-label="Entrada da contagem">
      <Input
        className="min-w-48 flex-1"
        aria-label="Código ou código de barras"
        placeholder="Bipe ou digite o código e tecle Enter"
        value={code}
        autoComplete="off"
        onChange={(e) => setCode(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            submit();
          }
        }}
      />
      {entry.cameraAvailable ? (
        <Button type="button" variant="outline" onClick={() => void entry.scanWithCamera()}>
          <Camera className="size-4" aria-hidden />
          Ler com a câmera
        </Button>
      ) : null}
      <Button type="button" variant="outline" disabled={entry.sheetBusy} onClick={() => void entry.exportSheet()}>
        <Download className="size-4" aria-hidden />
        Exportar planilha
      </Button>
      <Button type="button" variant="outline" disabled={entry.sheetBusy} onClick={() => picker.current?.click()}>
        <Upload className="size-4" aria-hidden />
        Importar planilha
      </Button>
      <input
        ref={picker}
        type="file"
        accept=".xlsx,.xls,.csv"
        className="hidden"
        aria-label="Planilha de contagem"
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) void entry.importSheet(file);
        }}
      />
    </div>
  );
}
