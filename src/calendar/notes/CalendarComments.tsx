/*
 * Decides who may see the day's notes, takes the day from the address and joins the day navigator
 * to the sheet through one shared map of save callbacks. Rows of the sheet put their flush into
 * that map. The arrows, the calendar, "Hoje" and the sheet's pager hand their change to
 * beforeNavigate, which runs the flushes and makes the change only if all of them answer true. A
 * new day is written to the address and comes back down as a prop, which gives a new map and a
 * newly mounted sheet.
 */
import { addDays, format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import { ArrowLeft, CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link, Navigate, useSearchParams } from 'react-router';
import { Button } from '@/core/ui/button';
import { Calendar } from '@/core/ui/calendar';
import { FieldHint } from '@/core/ui/field-hint';
import { inputClassName } from '@/core/ui/input';
import { Popover, PopoverContent, PopoverTrigger } from '@/core/ui/popover';
import { cn } from '@/core/ui/cn';
import { parseDateOnly } from '@/core/util/date-only';
import { useMediaQuery } from '@/core/util/use-media-query';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { isFieldRole, useAuth, useEffectiveCompany, useUserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { CompanyScopeSelect } from '@/shell/session/company-scope-widgets';
import { CalendarNotesDay, type SaveGuards } from './CalendarNotesSheet';
import { notesDayFromParam } from './notes-model';

// "Comentários" at /calendar/comentarios: the office's sheet of one day's orders beside the calendar.
// The day lives in the address (`date`); leaving a day first saves every row of it.

const HINT = 'Cada dia funciona como uma aba da planilha. Ao reagendar uma OS, o registro do dia anterior permanece aqui.';
/**
 * Index 0 to 11 matches getMonth(), so the month select can use the index as its value. Day 1
 * exists in all twelve months, so no date rolls over into the next one.
 */
const MONTHS = Array.from({ length: 12 }, (_, m) => format(new Date(2024, m, 1), 'MMMM', { locale: ptBR }));
/**
 * Uses the date's local calendar fields: a picked local 5 March 2024 becomes "2024-03-05".
 */
const dayKey = (date: Date) => format(date, 'yyyy-MM-dd');
/**
 * Read anew at each call, so a page left open past midnight gets the new day when "Hoje" is
 * pressed.
 */
const todayKey = () => saoPauloDayKey(new Date());

export default function CalendarComments() {
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const { role, isLoading: roleLoading } = useUserRole();
  const [params, setParams] = useSearchParams();
  // Both reads must end before the role is judged; otherwise the redirect below would be decided
  // on a role that is not known yet.
  if (roleLoading || companyLoading) return <p className="p-4 text-sm text-muted-foreground" role="status">Carregando comentários...</p>;
  // `replace` takes this address out of the history, so Back does not land here and get redirected
  // again.
  if (isFieldRole(role) || role === 'external_collaborator') return <Navigate to="/orders" replace />;
  // Derived at each render and not copied into state, so a change of the address alone is enough
  // to show another day.
  const day = notesDayFromParam(params.get('date'), todayKey());
  const onDateChange = (next: string) =>
    setParams((current) => {
      // Works on a copy of the current parameters, so the others in the address survive a change
      // of day.
      const out = new URLSearchParams(current);
      out.set('date', next);
      return out;
    });
  // Another user or company remounts the whole screen, so its refs, its navigating state and the
  // open calendar start over.
  return <CommentsScreen key={`${user?.id ?? ''}:${companyId ?? ''}`} day={day} onDateChange={onDateChange} />;
}

function CommentsScreen({ day, onDateChange }: { day: string; onDateChange: (day: string) => void }) {
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { scope, scopedCompanyIds, isLoading: scopeLoading, isError: scopeError } = useCompanyScope();
  const userId = user?.id ?? null;
  // Also the key of CalendarNotesDay below: when any part changes, the sheet is remounted on page
  // 1 together with its new map. The two must change together, or mounted rows would be registered
  // in a map that belongs to another day.
  const guardKey = `${userId ?? ''}|${companyId ?? ''}|${scope}|${day}`;
  // A fresh map for every user, company, scope and day: rows of another day are never flushed here.
  const saveGuards = useMemo<SaveGuards>(() => {
    // The value itself plays no part in the result; a changed key is only what makes the memo
    // build a new, empty map.
    void guardKey;
    return new Map();
  }, [guardKey]);
  // Lets beforeNavigate keep one identity and still see the latest map.
  const current = useRef(saveGuards);
  useLayoutEffect(() => {
    // Runs in the commit, before the browser handles another click, so a navigation started from
    // the new screen does not flush the old map.
    current.current = saveGuards;
  }, [saveGuards]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: in Strict Mode React runs the cleanup and then the
    // effect once more, and without this the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A ref beside the state, because a second click can arrive before the buttons are rendered as
  // disabled.
  const running = useRef(false);
  const [navigating, setNavigating] = useState(false);
  // Runs the flushes of the current map in parallel, then calls `go` or drops it. With no rows
  // registered the list of results is empty, `every` is true and `go` runs at once after the
  // promise settles.
  const beforeNavigate = useCallback((go: () => void) => {
    if (running.current) return;
    running.current = true;
    setNavigating(true);
    const map = current.current;
    // A flush that rejects counts as false, so one failing row blocks the navigation without
    // keeping the others from finishing.
    void Promise.all([...map.values()].map((flush) => flush().catch(() => false)))
      .then((results) => {
        // The map is compared again because the user, company, scope or day may have changed
        // during the wait; the pending change was then meant for a sheet that is gone.
        if (results.every(Boolean) && mounted.current && current.current === map) go();
      })
      .finally(() => {
        // Released on success and failure alike, so a failed save leaves the user free to correct
        // the row and try again.
        running.current = false;
        if (mounted.current) setNavigating(false);
      });
  }, []);
  // Keeps the same object until one of the three values changes; a company that is undefined is
  // passed on as null.
  const context = useMemo(() => ({ userId, companyId: companyId ?? null, scope }), [userId, companyId, scope]);
  return (
    <div className="flex flex-col gap-3 p-4" data-slot="calendar-comments">
      <CalendarNotesDayNavigator
        selectedDate={day}
        onDateChange={onDateChange}
        beforeNavigate={beforeNavigate}
        navigating={navigating}
        toolbarStart={
          <>
            <Button asChild variant="ghost" size="sm">
              <Link to="/calendar">
                <ArrowLeft className="size-4" aria-hidden="true" />
                Voltar à agenda
              </Link>
            </Button>
            <h1 className="text-xl font-semibold">Comentários</h1>
            <FieldHint label="Comentários">{HINT}</FieldHint>
          </>
        }
        toolbarEnd={<CompanyScopeSelect />}
      />
      <CalendarNotesDay
        key={guardKey}
        context={context}
        companyIds={scopedCompanyIds}
        scopeReady={!scopeLoading}
        scopeError={scopeError}
        day={day}
        saveGuards={saveGuards}
        beforeNavigate={beforeNavigate}
        navigating={navigating}
      />
    </div>
  );
}

interface NavigatorProps {
  selectedDate: string;
  onDateChange: (day: string) => void;
  /**
   * The callback may never be called: it is dropped when a save fails or another navigation is
   * still running.
   */
  beforeNavigate: (go: () => void) => void;
  navigating: boolean;
  toolbarStart: ReactNode;
  toolbarEnd: ReactNode;
}

function CalendarNotesDayNavigator({ selectedDate, onDateChange, beforeNavigate, navigating, toolbarStart, toolbarEnd }: NavigatorProps) {
  const wide = useMediaQuery('(min-width: 768px)', true);
  // A date that cannot be parsed falls back to the current moment, so the arrows and the calendar
  // have a valid date to work from.
  const date = parseDateOnly(selectedDate) ?? new Date();
  const [open, setOpen] = useState(false);
  // The month on view is apart from the selected day, so browsing the months neither saves nor
  // navigates.
  const [month, setMonth] = useState(date);
  // The single way out of a day for the arrows, the calendar and "Hoje". The popover closes inside
  // the callback, so it stays open on the old day when a row could not be saved.
  const go = (next: Date | string) =>
    beforeNavigate(() => {
      onDateChange(typeof next === 'string' ? next : dayKey(next));
      setOpen(false);
    });
  // Eleven years centred on the month on view: 2024 gives 2019 to 2029, and choosing 2029 moves
  // the list to 2024 to 2034. The year shown is in the list by construction, so the select has a
  // matching option.
  const years = Array.from({ length: 11 }, (_, i) => month.getFullYear() - 5 + i);
  return (
    <header className="flex flex-wrap items-center gap-2" data-slot="calendar-notes-toolbar">
      {toolbarStart}
      <div className="flex flex-wrap items-center gap-1">
        <Button type="button" variant="outline" size="icon" aria-label="Dia anterior das anotações" disabled={navigating} onClick={() => go(addDays(date, -1))}>
          <ChevronLeft className="size-4" />
        </Button>
        <Popover
          open={open}
          onOpenChange={(next) => {
            // Opening returns to the month of the selected day, whatever month was browsed before
            // the popover was closed.
            if (next) setMonth(date);
            setOpen(next);
          }}
        >
          <PopoverTrigger asChild>
            <Button type="button" variant="outline" disabled={navigating} data-slot="calendar-notes-day-button">
              <CalendarDays className="size-4" aria-hidden="true" />
              {wide ? format(date, "dd 'de' MMMM 'de' yyyy", { locale: ptBR }) : format(date, 'dd/MM/yyyy')}
            </Button>
          </PopoverTrigger>
          <PopoverContent className="w-auto p-2" align="start">
            <div className="flex gap-2 px-2 pt-1">
              <select
                aria-label="Mês das anotações"
                className={cn(inputClassName, 'h-8 py-0')}
                value={month.getMonth()}
                onChange={(e) => setMonth(new Date(month.getFullYear(), Number(e.target.value), 1))}
              >
                {MONTHS.map((name, m) => (
                  <option key={name} value={m}>
                    {name}
                  </option>
                ))}
              </select>
              <select
                aria-label="Ano das anotações"
                className={cn(inputClassName, 'h-8 py-0')}
                value={month.getFullYear()}
                onChange={(e) => setMonth(new Date(Number(e.target.value), month.getMonth(), 1))}
              >
                {years.map((year) => (
                  <option key={year} value={year}>
                    {year}
                  </option>
                ))}
              </select>
            </div>
            <Calendar mode="single" month={month} onMonthChange={setMonth} selected={date} onSelect={(picked) => (picked ? go(picked) : undefined)} />
          </PopoverContent>
        </Popover>
        <Button type="button" variant="outline" size="icon" aria-label="Próximo dia das anotações" disabled={navigating} onClick={() => go(addDays(date, 1))}>
          <ChevronRight className="size-4" />
        </Button>
        <Button type="button" variant="outline" disabled={navigating} onClick={() => go(todayKey())}>
          Hoje
        </Button>
      </div>
      <div className="ml-auto">{toolbarEnd}</div>
    </header>
  );
}
