/*
 * Shows the active company on a header button and lets the user pick another from a searchable
 * list. The button is drawn at once, while the popover and the list load on their own; open and
 * search live in CompanySwitcher, so they survive the change from bare button to popover. A pick
 * passes through choose to switchCompany, whose pending state disables the button.
 */
import { Building2Icon, ChevronsUpDownIcon, GitBranchIcon, Loader2Icon } from 'lucide-react';
import { lazy, Suspense, useRef, useState } from 'react';
import { Button } from '@/core/ui/button';
import { deferredPart } from '@/core/ui/deferred-part';
import { useUserCompanies, type UserCompanyRow } from './company-group';
import { useCompanyScope } from './company-scope';
import { useSwitchCompany } from './company-switch';
import { isFieldRole } from './model/types';
import { useUserRole } from './use-user-role';

// The searchable list (and its command-palette library) loads when the switcher first opens.
const CompanySwitcherList = lazy(() => import('./company-switcher-list').then((m) => ({ default: m.CompanySwitcherList })));
// The popover itself comes after the first screen; a press before that opens it once it has loaded.
const usePopover = deferredPart(() => import('./company-switcher-popover'));

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * removed: " São " becomes "sao". Name and search text both pass through here, so "sao" finds
 * "São".
 */
function normalizeSearch(value: string): string {
  return value.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().trim();
}

/** The header's company switcher; hidden inside a multi-company group, for one company and for field roles. */
export function CompanySwitcher() {
  const { companies, activeCompany, isMultiCompany } = useUserCompanies();
  const scope = useCompanyScope();
  const { role } = useUserRole();
  const { switchCompany, isPending } = useSwitchCompany();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const holder = useRef<HTMLSpanElement>(null);
  const popover = usePopover(holder);

  // Must stay below every hook call, since React needs the same hooks on each render. While the
  // group's list is loading or has failed, scope.isMultiCompany is false and does not hide the
  // switcher.
  if (scope.isMultiCompany || !isMultiCompany || isFieldRole(role)) return null;

  const needle = normalizeSearch(search);
  // A search of blanks alone normalizes to empty text and shows the whole list.
  const shown = needle ? companies.filter((c) => normalizeSearch(c.company_name).includes(needle)) : companies;
  const heads = shown.filter((c) => !c.is_branch);
  const branches = shown.filter((c) => c.is_branch);
  const choose = (company: UserCompanyRow) => {
    setOpen(false);
    setSearch('');
    // Picking the active company just closes the list; no switch or page restart follows.
    if (company.company_id !== activeCompany?.company_id) switchCompany(company.company_id);
  };

  const Pop = popover.part?.CompanySwitcherPopover;
  const trigger = (
    <Button
      variant="outline"
      role="combobox"
      aria-expanded={open}
      aria-label="Trocar empresa"
      disabled={isPending}
      className="max-w-64 justify-between gap-2"
      data-slot="company-switcher"
      onClick={
        Pop
          ? undefined
          : () => {
              // Opening is recorded before the popover exists, so it mounts already open. Once it
              // is loaded, its trigger handles the press and this handler is dropped, otherwise
              // two handlers would act on one press.
              setOpen(true);
              popover.request('open');
            }
      }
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
  );
  return (
    <span ref={holder} className="contents">
      {Pop ? (
        <Pop open={open} onOpenChange={setOpen} trigger={trigger}>
          <Suspense fallback={<p className="px-3 py-6 text-center text-sm text-muted-foreground">Carregando...</p>}>
            <CompanySwitcherList
              search={search}
              onSearchChange={setSearch}
              heads={heads}
              branches={branches}
              activeCompanyId={activeCompany?.company_id}
              onChoose={choose}
            />
          </Suspense>
        </Pop>
      ) : (
        trigger
      )}
    </span>
  );
}
