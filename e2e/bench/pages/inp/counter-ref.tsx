import { useEffect, useMemo, useState } from 'react';
import { searchCatalogue } from './seeds';

// A bare search box over the same catalogue: the first twenty items holding the text, searched once
// the typing pauses as long as the counter waits (250 ms).

export default function CounterRef() {
  const [text, setText] = useState('');
  const [searched, setSearched] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSearched(text), 250);
    return () => clearTimeout(timer);
  }, [text]);
  const results = useMemo(() => searchCatalogue(searched), [searched]);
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
