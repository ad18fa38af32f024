/*
 * Draws a search box and the matching companies, with head companies above branches, as a cmdk
 * command list. It keeps no state: the text and both groups arrive as props, already filtered, and
 * typing or picking goes back to the parent through callbacks. The parent then passes new text and
 * new groups.
 */
import { Command } from 'cmdk';
import { CheckIcon } from 'lucide-react';
import { cn } from '@/core/ui/cn';
import { CommandInput } from '@/core/ui/command-input';
import { formatCnpj, memberRoleLabel, type UserCompanyRow } from './company-group';

// The company switcher's searchable list, loaded when the switcher first opens.

function CompanyEntry({ company, active, onSelect }: { company: UserCompanyRow; active: boolean; onSelect: () => void }) {
  // Taken from the trimmed name, so "  oficina" gives "O"; a blank name gives "?".
  const letter = company.company_name.trim().charAt(0).toUpperCase() || '?';
  return (
    <Command.Item
      value={company.company_id}
      onSelect={onSelect}
      data-slot="company-switcher-item"
      className="flex cursor-pointer items-center gap-3 rounded-sm px-2 py-2 text-sm outline-none data-[selected=true]:bg-accent"
    >
      <span
        aria-hidden="true"
        className={cn(
          'flex size-8 shrink-0 items-center justify-center rounded-md border text-sm font-semibold',
          active ? 'border-primary bg-primary text-primary-foreground' : 'bg-background',
        )}
      >
        {letter}
      </span>
      <span className="min-w-0 flex-1">
        <span className={cn('block truncate', active && 'font-semibold')}>{company.company_name}</span>
        <span className="block truncate text-xs text-muted-foreground">
          {memberRoleLabel(company.role)}
          {company.cnpj ? ` · ${formatCnpj(company.cnpj)}` : ''}
        </span>
      </span>
      {active && <CheckIcon className="size-4 shrink-0" aria-label="Empresa ativa" />}
    </Command.Item>
  );
}

/**
 * cmdk creates the heading element itself, so it is styled from the group through its attribute.
 */
const GROUP_CLASS =
  'px-1 py-1 [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground';

/**
 * The two groups must not share a company, or the list would hold two items with the same value.
 */
export interface CompanySwitcherListProps {
  search: string;
  onSearchChange: (search: string) => void;
  heads: readonly UserCompanyRow[];
  branches: readonly UserCompanyRow[];
  activeCompanyId: string | undefined;
  /**
   * Also called for the company that is already active; the receiver decides whether that means
   * anything.
   */
  onChoose: (company: UserCompanyRow) => void;
}

/**
 * Each item's value is the company id, so companies with equal names stay separate items. cmdk's
 * own filter is off because it would match the typed text against those ids, not the names, and
 * hide entries the parent has already chosen to show.
 */
export function CompanySwitcherList({ search, onSearchChange, heads, branches, activeCompanyId, onChoose }: CompanySwitcherListProps) {
  return (
    <Command label="Empresas" shouldFilter={false}>
      <CommandInput placeholder="Buscar empresa..." value={search} onValueChange={onSearchChange} />
      <Command.List className="max-h-80 overflow-y-auto">
        <Command.Empty className="px-3 py-6 text-center text-sm text-muted-foreground">Nenhuma empresa encontrada.</Command.Empty>
        {heads.length > 0 && (
          <Command.Group heading="Matriz" className={GROUP_CLASS}>
            {heads.map((company) => (
              <CompanyEntry key={company.company_id} company={company} active={company.company_id === activeCompanyId} onSelect={() => onChoose(company)} />
            ))}
          </Command.Group>
        )}
        {branches.length > 0 && (
          <Command.Group heading="Filiais" className={GROUP_CLASS}>
            {branches.map((company) => (
              <CompanyEntry key={company.company_id} company={company} active={company.company_id === activeCompanyId} onSelect={() => onChoose(company)} />
            ))}
          </Command.Group>
        )}
      </Command.List>
    </Command>
  );
}
