/** A labelled native choice of the board's dialogs: the options carry their value and text. */
export function BoardSelectField<T extends string>({
  id,
  label,
  value,
  onChange,
  options,
  disabled,
}: {
  /**
   * Ties the label to the select, so each field on a page needs its own id; otherwise a click on
   * one label would focus another field.
   */
  id: string;
  label: string;
  value: T;
  onChange: (value: T) => void;
  /**
   * The value is also the React key, so it has to be unique within the list. The cast to T in the
   * change handler holds because the browser reports the value of one of these options.
   */
  options: ReadonlyArray<{ value: T; label: string }>;
  disabled?: boolean;
}) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <select id={id} className="h-10 w-full rounded-md border border-input bg-background px-3 text-sm" value={value} disabled={disabled} onChange={(event) => onChange(event.target.value as T)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}
