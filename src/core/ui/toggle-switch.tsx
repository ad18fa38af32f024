// A switch (role "switch") for an on/off choice.
export function ToggleSwitch({ id, checked, disabled, label, onChange }: { id?: string; checked: boolean; disabled?: boolean; label: string; onChange: (checked: boolean) => void }) {
  // The switch keeps no state: a click reports the opposite of `checked`, and the knob moves only
  // when the parent passes the new value. `data-state` drives the background colour, and the
  // button type keeps a click from submitting a surrounding form.
  return (
    <button
      id={id}
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      data-state={checked ? 'checked' : 'unchecked'}
      onClick={() => onChange(!checked)}
      className="relative inline-flex h-6 w-11 shrink-0 items-center rounded-full bg-muted transition-colors focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none disabled:opacity-50 data-[state=checked]:bg-primary"
    >
      <span className={`block size-5 rounded-full bg-background shadow transition-transform ${checked ? 'translate-x-5' : 'translate-x-0.5'}`} />
    </button>
  );
}
