/*
 * Draws a checklist section per order, with a progress bar above its conformity inputs. An input
 * reports its status to the section, which stores it by item id and derives the progress from that
 * record. State sits in the section and not in the page, so an answer re-renders one order and
 * leaves the other 39 alone.
 */
import { useState } from 'react';
import { ChecklistConformityInput, ChecklistProgressBar } from '@/field/order/checklist-controls';
import { fieldOrders, type FieldChecklist } from './seeds';

// The technician's day: 40 orders with their checklists drawn with the field screens' controls,
// each order holding its own answers as the order's checklist does.

function OrderChecklist({ order }: { order: FieldChecklist }) {
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // An item counts as done once it has a non-empty status. With 5 of 12 answered, the bar gets 5,
  // 12 and a percentage of 42, rounded from 41.67.
  const done = order.items.filter((item) => answers[item.id]).length;
  return (
    <section aria-label={order.title}>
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
}

export default function TechnicianOurs() {
  return (
    <div>
      {fieldOrders.map((order) => (
        <OrderChecklist key={order.orderId} order={order} />
      ))}
    </div>
  );
}
