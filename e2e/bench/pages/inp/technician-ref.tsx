import { useState } from 'react';
import { fieldOrders } from './seeds';

// Bare radios over the same 40 checklists.

export default function TechnicianRef() {
  const [answers, setAnswers] = useState<Record<string, string>>({});
  return (
    <div>
      {fieldOrders.map((order) => (
        <section key={order.orderId} aria-label={order.title}>
          <h3>{`${order.title} · ${order.items.filter((item) => answers[item.id]).length}/${order.items.length}`}</h3>
          <ul>
            {order.items.map((item) => (
              <li key={item.id} data-checklist-item={item.id} aria-label={item.label}>
                <p>{item.label}</p>
                {['Conforme', 'Não conforme', 'Não aplicável'].map((label) => (
                  <label key={label}>
                    <input type="radio" name={item.id} checked={answers[item.id] === label} onChange={() => setAnswers((current) => ({ ...current, [item.id]: label }))} />
                    {label}
                  </label>
                ))}
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
