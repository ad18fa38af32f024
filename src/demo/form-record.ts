import type { DemoRow } from '@/demo/kit/contract';

/** A multipart body as one record: a repeated part is a list, a file its name, type and size. */
export function formRecord(form: FormData): DemoRow {
  const record: DemoRow = {};
  form.forEach((value, key) => {
    const entry = typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size };
    const current = record[key];
    record[key] = current === undefined ? entry : Array.isArray(current) ? [...current, entry] : [current, entry];
  });
  return record;
}
