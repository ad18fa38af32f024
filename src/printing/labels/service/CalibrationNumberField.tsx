import { useEffect, useRef, useState } from 'react';
import { Input } from '@/core/ui/input';

// A calibration value typed with a comma or a point: what reads as a number in range is taken at once,
// leaving the field takes any number (the configuration brings it into range) and puts the shown value
// back over a blank or unreadable text.

export interface CalibrationNumberFieldProps {
  id: string;
  label: string;
  value: number;
  min: number;
  max: number;
  onCommit: (value: number) => void;
}

const shown = (value: number) => String(value).replace('.', ',');

function parse(text: string): number | undefined {
  const trimmed = text.trim().replace(',', '.');
  if (!trimmed) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

export function CalibrationNumberField({ id, label, value, min, max, onCommit }: CalibrationNumberFieldProps) {
  const [text, setText] = useState(() => shown(value));
  const focused = useRef(false);
  // Bumped when the field is left, so the text shows the value as kept even when it did not change.
  const [left, setLeft] = useState(0);

  useEffect(() => {
    if (!focused.current) setText(shown(value));
  }, [value, left]);

  return (
    <div className="grid gap-1 text-sm">
      <label htmlFor={id}>{label}</label>
      <Input
        id={id}
        inputMode="decimal"
        value={text}
        onFocus={() => {
          focused.current = true;
        }}
        onChange={(event) => {
          setText(event.target.value);
          const n = parse(event.target.value);
          if (n !== undefined && n >= min && n <= max) onCommit(n);
        }}
        onBlur={() => {
          focused.current = false;
          const n = parse(text);
          if (n !== undefined) onCommit(n);
          setLeft((count) => count + 1);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
    </div>
  );
}
