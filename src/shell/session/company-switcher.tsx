import { Command } from 'cmdk';
import { Building2Icon, CheckIcon, ChevronsUpDownIcon, GitBranchIcon, Loader2Icon } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { CommandInput } from '@/core/ui/command-input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { formatCnpj, memberRoleLabel, useUserCompanies, type UserCompanyRow } from './company-group';
import { useCompanyScope } from './company-scope';
import { useSwitchCompany } from './company-switch';
import { isFieldRole } from './model/types';
import { useUserRole } from './use-user-role';

function normalizeSearch(value: string): string {
  return value.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

function CompanyEntry({ company, active, onSelect }: { company: UserCompanyRow; active: boolean; onSelect: () => void }) {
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

/** The header's company switcher; hidden inside a multi-company group, for one company and for field roles. */
export function CompanySwitcher() {
  const { companies, activeCompany, isMultiCompany } = useUserCompanies();
  const scope = useCompanyScope();
  const { role } = useUserRole();
  const { switchCompany, isPending } = useSwitchCompany();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');

  if (scope.isMultiCompany || !isMultiCompany || isFieldRole(role)) return null;

  const needle = normalizeSearch(search);
  const shown = needle ? companies.filter((c) => normalizeSearch(c.company_name).includes(needle)) : companies;
  const heads = shown.filter((c) => !c.is_branch);
  const branches = shown.filter((c) => c.is_branch);
  const choose = (company: UserCompanyRow) => {
    setOpen(false);
    setSearch('');
    if (company.company_id !== activeCompany?.company_id) switchCompany(company.company_id);
  };
  const groupClass = 'px-1 py-1 [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1 [&_[cmdk-group-heading]]:text-xs [&_[cmdk-group-heading]]:font-medium [&_[cmdk-group-heading]]:text-muted-foreground';

  return (
    <Popover open={open} onOpenChange={setOpen} modal>
      <PopoverTrigger asChild>
        <Button
          variant="outline"
          role="combobox"
          aria-expanded={open}
          aria-label="Trocar empresa"
          disabled={isPending}
          className="max-w-64 justify-between gap-2"
          data-slot="company-switcher"
        >
          {isPending ? (
            <Loader2Icon className="size-4 animate-spin" aria-label="Trocando empresa" />
          ) : activeCompany?.is_branch ? (
            <GitBranchIcon className="size-4" aria-hidden="true" />
          ) : (
            <Building2Icon className="size-4" aria-hidden="true" />
          )}
          <span className="truncate">{activeCompany?.company_name ?? 'Empresa'}</span>
          <ChevronsUpDownIcon className="size-4 opacity-50" aria-hidden="true" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-80 p-0" align="start">
        <Command label="Empresas" shouldFilter={false}>
          <CommandInput placeholder="Buscar empresa..." value={search} onValueChange={setSearch} />
          <Command.List className="max-h-80 overflow-y-auto">
            <Command.Empty className="px-3 py-6 text-center text-sm text-muted-foreground">Nenhuma empresa encontrada.</Command.Empty>
            {heads.length > 0 && (
              <Command.Group heading="Matriz" className={groupClass}>
                {heads.map((company) => (
                  <CompanyEntry key={company.company_id} company={company} active={company.company_id === activeCompany?.company_id} onSelect={() => choose(company)} />
                ))}
              </Command.Group>
            )}
            {branches.length > 0 && (
              <Command.Group heading="Filiais" className={groupClass}>
                {branches.map((company) => (
                  <CompanyEntry key={company.company_id} company={company} active={company.company_id === activeCompany?.company_id} onSelect={() => choose(company)} />
                ))}
              </Command.Group>
            )}
          </Command.List>
        </Command>
      </PopoverContent>
    </Popover>
  );
}
