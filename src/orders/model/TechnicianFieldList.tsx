import type { VisibleFieldValue } from './entity-custom-fields-visible';

/** The chosen fields of a card, one "Label: value" line each; line breaks in a value are kept. */
export function TechnicianFieldList({ fields }: { fields: readonly VisibleFieldValue[] | null | undefined }) {
  if (!fields?.length) return null;
  return (
    <dl className="space-y-0.5 text-xs text-muted-foreground" data-slot="technician-field-list">
      {fields.map((field) => (
        <div key={field.key} className="flex flex-wrap gap-x-1">
          <dt className="font-medium">{field.label}: </dt>
          <dd className="whitespace-pre-wrap">{field.value}</dd>
        </div>
      ))}
    </dl>
  );
}
