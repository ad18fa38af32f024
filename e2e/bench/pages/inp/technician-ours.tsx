import { useState } from 'react';
import { ChecklistConformityInput, ChecklistProgressBar } from '@/field/order/checklist-controls';
import { fieldOrders } from './seeds';

// The technician's day: 40 orders with their checklists drawn with the field screens' controls,
// the answers held for the whole day.

export default function TechnicianOurs() {
  const [answers, setAnswers] = useState<Record<string, string>>({});
  return (
    <div>
      {fieldOrders.map((order) => {
        const done = order.items.filter((item) => answers[item.id]).length;
        return (
          <section key={order.orderId} aria-label={order.title}>
            <h3>{order.title}</h3>
            <ChecklistProgressBar completed={done} total={order.items.length} percent={Math.round((done / order.items.length) * 100)} />
            <ul>
              {order.items.map((item) => (
                <li key={item.id} data-checklist-item={item.id} aria-label={item.label}>
                  <p>{item.label}</p>
                  <ChecklistConformityInput
                    status={answers[item.id]}
                    observation={null}
                    onStatusChange={(status) => setAnswers((current) => ({ ...current, [item.id]: status }))}
                    onObservationChange={() => {}}
                  />
                </li>
              ))}
            </ul>
          </section>
        );
      })}
    </div>
  );
}
