import { PlainTableHead, type PlainTableColumn } from '@/core/ui/plain-table-head';

// The console's tables head their columns with small muted labels, over a shaded band where the
// table sits in a bordered box.

export function ConsoleTableHead({ columns, shaded = false, actions = false }: { columns: readonly PlainTableColumn[]; shaded?: boolean; actions?: boolean }) {
  return <PlainTableHead columns={columns} actions={actions} className={shaded ? 'bg-muted/50 text-left text-xs text-muted-foreground' : 'text-left text-xs text-muted-foreground'} cellClassName="p-2 font-medium" />;
}
