/*
 * Draws the checklists with native radio buttons and a count of answered items in the heading.
 * Choosing a radio stores its label under the item's id in the section's own state, and both the
 * checked marks and the count are read back from there. The item id is also the radio name; it is
 * unique on the page, so choices in different items do not exclude each other.
 */
import { useState } from 'react';
import { fieldOrders, type FieldChecklist } from './seeds';

// Bare radios over the same 40 checklists, each order holding its answers.

function OrderChecklist({ order }: { order: FieldChecklist }) {
  const [answers, setAnswers] = useState<Record<string, string>>({});
  return (
    <section aria-label={order.title}>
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
  );
}

export default function TechnicianRef() {
  return (
    <div>
      {fieldOrders.map((order) => (
        <OrderChecklist key={order.orderId} order={order} />
      ))}
    </div>
  );
}
