/*
 * Ties a label to a select through the id and draws the options in the order given, with T keeping
 * the chosen value within the caller's own set of strings.
 */
import { cn } from '@/core/ui/cn';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';

/** A labelled choice of the fleet's forms: the options are value and text pairs, in order. */
export function FleetSelectField<T extends string>({
  id,
  label,
  value,
  onValueChange,
  options,
  placeholder,
  className,
}: {
  id: string;
  label: string;
  value: T;
  onValueChange: (value: T) => void;
  /**
   * The first of each pair is both the value and the React key, so values must not repeat. The
   * cast to T in the change handler relies on the items coming from this list alone.
   */
  options: ReadonlyArray<readonly [T, string]>;
  placeholder?: string;
  className?: string;
}) {
  return (
    <div className={cn('space-y-1', className)}>
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Select value={value} onValueChange={(next) => onValueChange(next as T)}>
        <SelectTrigger id={id}>
          <SelectValue placeholder={placeholder} />
        </SelectTrigger>
        <SelectContent>
          {options.map(([key, text]) => (
            <SelectItem key={key} value={key}>
              {text}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}
