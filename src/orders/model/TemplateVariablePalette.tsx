import type { TemplateVariableGroup } from './template-variables';

export const TEMPLATE_PALETTE_HINT =
  'Clique numa variável para inserir no texto. Campos de OS só são preenchidos quando houver uma OS vinculada.';

export interface TemplateVariablePaletteProps {
  groups: readonly TemplateVariableGroup[];
  /** Receives the tag ("{{numero_os}}"); the editor inserts it at its text cursor. */
  onInsert: (tag: string) => void;
  disabled?: boolean;
}

/** The placeholders a template editor offers, as chips grouped like the catalog. */
export function TemplateVariablePalette({ groups, onInsert, disabled = false }: TemplateVariablePaletteProps) {
  return (
    <div className="space-y-2">
      <p className="text-xs text-muted-foreground">{TEMPLATE_PALETTE_HINT}</p>
      <div role="group" aria-label="Variáveis disponíveis" className="max-h-56 space-y-2 overflow-y-auto rounded-md border p-2">
        {groups.map((group) => (
          <div key={group.label} className="flex flex-wrap items-center gap-1.5">
            <span className="text-xs font-medium text-muted-foreground">{group.label}:</span>
            {group.variables.map((variable) => (
              <button
                key={variable.tag}
                type="button"
                title={variable.tag}
                aria-label={`Inserir ${variable.label} (${variable.tag})`}
                disabled={disabled}
                // Keeps the focus, and so the cursor, in the text being edited.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => {
                  if (!disabled) onInsert(variable.tag);
                }}
                className="rounded-full border bg-muted px-2 py-0.5 text-xs hover:bg-accent disabled:cursor-not-allowed disabled:opacity-50"
              >
                {variable.label}
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
