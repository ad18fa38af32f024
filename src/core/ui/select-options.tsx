import type { ReactNode } from 'react';
import { SelectItem } from './select';

// The options of a select drawn from a list: one per item, its value (and key) and its text taken
// from the fields named.

export interface ItemOptionsProps<T, V extends keyof T, L extends keyof T> {
  items: readonly T[];
  /** The field that is each option's value and key. */
  valueKey: V;
  /** The field shown as the option's text. */
  labelKey: L;
}

/** A native select's options. */
export function SelectOptions<T, V extends keyof T, L extends keyof T>({ items, valueKey, labelKey }: ItemOptionsProps<T, V, L>) {
  return (
    <>
      {items.map((item) => (
        <option key={String(item[valueKey])} value={item[valueKey] as string | number}>
          {item[labelKey] as ReactNode}
        </option>
      ))}
    </>
  );
}

/** The styled select's items. */
export function SelectItems<T, V extends keyof T, L extends keyof T>({ items, valueKey, labelKey }: ItemOptionsProps<T, V, L>) {
  return (
    <>
      {items.map((item) => (
        <SelectItem key={String(item[valueKey])} value={String(item[valueKey])}>
          {item[labelKey] as ReactNode}
        </SelectItem>
      ))}
    </>
  );
}

/** A native select's options from `[value, text]` pairs, as the fixed choice tables are written. */
export function PairOptions({ pairs }: { pairs: readonly (readonly [string, ReactNode])[] }) {
  return (
    <>
      {pairs.map(([value, text]) => (
        <option key={value} value={value}>
          {text}
        </option>
      ))}
    </>
  );
}
