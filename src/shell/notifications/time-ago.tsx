import { useEffect, useState } from 'react';

// The relative time of a notification: date-fns and its Portuguese locale load with the first open
// list, not with the frame.

type Format = (iso: string) => string;

let format: Format | null = null;
let loading: Promise<Format> | null = null;

function loadFormat(): Promise<Format> {
  loading ??= Promise.all([import('date-fns/formatDistanceToNow'), import('date-fns/locale/pt-BR')]).then(([{ formatDistanceToNow }, { ptBR }]) => {
    format = (iso) => {
      const at = new Date(iso);
      if (Number.isNaN(at.getTime())) return '';
      return formatDistanceToNow(at, { addSuffix: true, locale: ptBR });
    };
    return format;
  });
  return loading;
}

export function TimeAgo({ iso }: { iso: string }) {
  const [text, setText] = useState(() => format?.(iso) ?? '');
  useEffect(() => {
    let live = true;
    loadFormat()
      .then((f) => live && setText(f(iso)))
      .catch((error: unknown) => console.warn('[TimeAgo] não carregou o formato de datas:', error));
    return () => {
      live = false;
    };
  }, [iso]);
  return <>{text}</>;
}
