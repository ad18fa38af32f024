/*
 * Draws a pattern as SVG and, when editable, turns taps and drags into a growing sequence that is
 * reported as text. Pressing a transparent target circle adds its point, and the same event
 * bubbles to the svg, which starts the drawing; later moves look up the point under the pointer.
 * Both ways end in `touch`, which reports only when a point was added. The grid keeps its own
 * sequence beside the `value` prop, and compares the two to tell an outside change from its own
 * report coming back.
 */
import { useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { addPatternPoint, formatPattern, parsePattern, PATTERN_MIN_POINTS, PATTERN_POINTS } from './pattern-lock';

// The customer's unlock pattern, drawn on nine points with the mouse or a finger.

export interface PatternLockGridProps {
  value: string;
  /**
   * Without a handler the grid is not editable, even when `readOnly` is false.
   */
  onChange?: (value: string) => void;
  readOnly?: boolean;
  className?: string;
  size?: number;
}

export function PatternLockGrid({ value, onChange, readOnly = false, className, size = 140 }: PatternLockGridProps) {
  const editable = !readOnly && Boolean(onChange);
  const [sequence, setSequence] = useState<number[]>(() => parsePattern(value));
  // `reported` is the last text this grid sent out and `seen` the last `value` it rendered with.
  const [reported, setReported] = useState(value);
  const [seen, setSeen] = useState(value);
  // State is adjusted during render, and setting `seen` makes the condition false on the next
  // pass, which ends the repetition. A value equal to `reported` is the grid's own echo and leaves
  // the sequence alone; another one is parsed afresh.
  if (value !== seen) {
    setSeen(value);
    if (value !== reported) setSequence(parsePattern(value));
  }
  // A ref, since the move handler needs the current flag at once and no drawing depends on it.
  const drawing = useRef(false);
  // A read-only grid follows `value` alone. So does an editable one whose sequence is empty, which
  // means that after clearing the old points go away once the parent passes the empty text back.
  const points = editable && sequence.length > 0 ? sequence : parsePattern(value);
  // Point coordinates lie on a 100 by 100 square. At the default size of 140 the factor is 1.4, so
  // a point at 20 is drawn at 28 and one at 80 at 112.
  const s = size / 100;

  const report = (next: number[]) => {
    setSequence(next);
    const text = formatPattern(next);
    setReported(text);
    onChange?.(text);
  };
  const touch = (point: number) => {
    if (!editable) return;
    const next = addPatternPoint(sequence, point);
    // `addPatternPoint` returns a new array even when it adds nothing, so the lengths are compared
    // and not the references. Dragging within one point therefore reports it once.
    if (next.length !== sequence.length) report(next);
  };
  // A finger keeps the pointer on the grid, so the point under it is looked up by position.
  const pointUnder = (event: React.PointerEvent<SVGSVGElement>): number | null => {
    const target = document.elementFromPoint?.(event.clientX, event.clientY)?.closest('[data-target]');
    // With no target under the pointer the index is NaN, which the integer test turns into null. A
    // missing attribute must not reach `Number` as null, since that would become 0, a real point.
    const index = target ? Number(target.getAttribute('data-target')) : NaN;
    return Number.isInteger(index) ? index : null;
  };
  const path = points.map((p) => PATTERN_POINTS[p]!).map(([x, y]) => `${x * s},${y * s}`).join(' ');
  // The end marker needs two points; with a single one only the start dot is drawn.
  const last = points.length >= 2 ? PATTERN_POINTS[points[points.length - 1]!]! : null;
  const first = points.length > 0 ? PATTERN_POINTS[points[0]!]! : null;

  // Targets have radius 12 and neighbours lie 30 apart, so they are easier to hit than the drawn
  // dots yet never overlap. The start and end markers lie above the targets and ignore pointer
  // events, or they would hide the target from the lookup.
  return (
    <div className={cn('inline-flex flex-col items-start gap-1', className)} data-slot="pattern-lock" data-value={formatPattern(points)}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        role="group"
        aria-label="Padrão de desbloqueio"
        className={cn('touch-none rounded border bg-muted/30', editable && 'cursor-pointer')}
        onPointerDown={() => {
          if (editable) drawing.current = true;
        }}
        onPointerMove={(e) => {
          if (!drawing.current) return;
          const p = pointUnder(e);
          if (p !== null) touch(p);
        }}
        onPointerUp={() => {
          drawing.current = false;
        }}
        onPointerCancel={() => {
          drawing.current = false;
        }}
      >
        {points.length >= 2 ? <polyline points={path} fill="none" stroke="currentColor" className="text-primary" strokeWidth={Math.max(2, 3 * s)} strokeLinecap="round" strokeLinejoin="round" /> : null}
        {PATTERN_POINTS.map(([x, y], index) => {
          const on = points.includes(index);
          return (
            <circle
              key={index}
              data-point={index}
              cx={x * s}
              cy={y * s}
              r={(on ? 8 : 6) * s}
              className={on ? 'fill-primary' : 'fill-muted-foreground'}
              opacity={on ? 1 : 0.4}
            />
          );
        })}
        {editable
          ? PATTERN_POINTS.map(([x, y], index) => (
              <circle
                key={`t${index}`}
                data-target={index}
                role="button"
                aria-label={`Ponto ${index + 1}`}
                cx={x * s}
                cy={y * s}
                r={12 * s}
                fill="transparent"
                onPointerDown={() => touch(index)}
              />
            ))
          : null}
        {first ? <circle cx={first[0] * s} cy={first[1] * s} r={2.5 * s} fill="white" pointerEvents="none" /> : null}
        {last ? (
          <polygon
            pointerEvents="none"
            fill="white"
            points={[
              [last[0] * s, last[1] * s - 3 * s],
              [last[0] * s + 3 * s, last[1] * s],
              [last[0] * s, last[1] * s + 3 * s],
              [last[0] * s - 3 * s, last[1] * s],
            ]
              .map((p) => p.join(','))
              .join(' ')}
          />
        ) : null}
      </svg>
      {editable && points.length > 0 && points.length < PATTERN_MIN_POINTS ? <p className="text-xs text-muted-foreground">Mínimo {PATTERN_MIN_POINTS} pontos</p> : null}
      {editable && points.length > 0 ? (
        <Button type="button" size="sm" variant="ghost" onClick={() => report([])}>
          Limpar padrão
        </Button>
      ) : null}
    </div>
  );
}
