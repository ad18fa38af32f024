import { useState } from 'react';
import { Button } from './button';
import { copyToClipboard, type ClipboardReportTags } from './clipboard';
import { Input } from './input';

// A password created for someone else, shown once: hidden until asked, copied in one click, kept
// out of session recordings, and left behind with "Concluir".

export interface InitialPasswordRevealProps {
  password: string;
  /** The field's accessible name, saying whose password it is. */
  label: string;
  copyTags: ClipboardReportTags;
  onDone: () => void;
}

export function InitialPasswordReveal({ password, label, copyTags, onDone }: InitialPasswordRevealProps) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Input readOnly aria-label={label} type={visible ? 'text' : 'password'} value={password} autoComplete="off" className="ph-no-capture sentry-block font-mono" data-private="true" />
      <div className="flex flex-wrap justify-end gap-2">
        <Button type="button" variant="outline" onClick={() => setVisible((shown) => !shown)}>
          {visible ? 'Ocultar senha' : 'Mostrar senha'}
        </Button>
        <Button type="button" variant="outline" onClick={() => void copyToClipboard(password, 'Senha copiada!', copyTags)}>
          Copiar senha
        </Button>
        <Button type="button" onClick={onDone}>
          Concluir
        </Button>
      </div>
    </>
  );
}
