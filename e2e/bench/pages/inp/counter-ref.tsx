import { useDeferredValue, useMemo, useState } from 'react';
import { searchCatalogue } from './seeds';

// A bare search box over the same catalogue: the first twenty items holding the text.

export default function CounterRef() {
  const [text, setText] = useState('');
  const deferred = useDeferredValue(text);
  const results = useMemo(() => searchCatalogue(deferred), [deferred]);
  return (
    <div>
      <input aria-label="Buscar produto" value={text} onChange={(event) => setText(event.target.value)} />
      {results.length > 0 && (
        <ul aria-label="Produtos encontrados">
          {results.map((item) => (
            <li key={item.id}>
              <button type="button">
                <span>{item.name}</span> <span>{`${item.code} · Estoque: ${item.quantity}`}</span> <span>R$ {item.price.toFixed(2)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
