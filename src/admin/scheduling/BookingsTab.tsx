/*
 * Shows booked meetings in a table and lets an administrator cancel them. The four filter fields
 * are local state; each render turns them into one filter object for the bookings query, so
 * changing a field changes what is asked for, without a search button. Loading, error, empty and
 * table blocks are each drawn from the query's own state. A cancellation asks for confirmation,
 * runs through one mutation shared by the rows, and reports its outcome in a toast.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useAdminCancelBooking, useSchedulingBookings, type BookingFilters } from './scheduling-admin-api';
import type { SchedulingOperator } from './scheduling-model';
import { PlainTableHead } from '@/core/ui/plain-table-head';

// The meetings booked with the operators, filtered by operator, status and period, with their cancellation.

const STATUS_LABELS: Record<string, string> = { confirmed: 'Confirmado', cancelled: 'Cancelado' };
/**
 * No time zone is set, so start times appear in the browser's zone and not in the operator's.
 * `format` throws a RangeError on an invalid date, so `starts_at` must be parseable.
 */
const when = new Intl.DateTimeFormat('pt-BR', { weekday: 'short', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
const selectClass = 'h-10 rounded-md border border-input bg-background px-2 text-sm';

/** A day field (yyyy-MM-dd) as the bound of the period: its start, or the end of the day. */
const dayBound = (day: string, end: boolean) => (day ? new Date(`${day}T${end ? '23:59:59.999' : '00:00:00'}`).toISOString() : '');

export function BookingsTab({ operators }: { operators: SchedulingOperator[] }) {
  const [operatorId, setOperatorId] = useState('');
  const [status, setStatus] = useState('all');
  const [fromDay, setFromDay] = useState('');
  const [toDay, setToDay] = useState('');
  // Days are read in the browser's zone and sent as UTC instants. At UTC-3, choosing 2026-03-10 in
  // both fields gives 2026-03-10T03:00:00.000Z to 2026-03-11T02:59:59.999Z, so the last day is
  // covered to its final millisecond. An empty field stays an empty string, because `new Date` on
  // a missing day would be invalid and toISOString would throw.
  const filters: BookingFilters = { operatorId, status, from: dayBound(fromDay, false), to: dayBound(toDay, true) };
  // The blocks below test this result independently instead of choosing one branch. When a refetch
  // fails while rows are still cached, the error message and the table therefore appear together.
  const bookings = useSchedulingBookings(filters);
  // One mutation serves the whole table, so while a cancellation is pending the buttons of the
  // other rows are disabled too, and a second one cannot be started from here.
  const cancel = useAdminCancelBooking();
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3">
        <label className="space-y-1 text-sm font-medium">
          <span className="block">Operador</span>
          <select className={selectClass} value={operatorId} onChange={(e) => setOperatorId(e.target.value)}>
            <option value="">Todos</option>
            <SelectOptions items={operators} valueKey="id" labelKey="name" />
          </select>
        </label>
        <label className="space-y-1 text-sm font-medium">
          <span className="block">Situação</span>
          <select className={selectClass} value={status} onChange={(e) => setStatus(e.target.value)}>
            <option value="all">Todas</option>
            <option value="confirmed">Confirmados</option>
            <option value="cancelled">Cancelados</option>
          </select>
        </label>
        <label className="space-y-1 text-sm font-medium">
          <span className="block">De</span>
          <Input type="date" value={fromDay} onChange={(e) => setFromDay(e.target.value)} />
        </label>
        <label className="space-y-1 text-sm font-medium">
          <span className="block">Até</span>
          <Input type="date" value={toDay} onChange={(e) => setToDay(e.target.value)} />
        </label>
      </div>
      {bookings.isPending ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" aria-hidden="true" />
          Carregando agendamentos...
        </p>
      ) : null}
      {bookings.isError ? <FormError>{`Erro ao carregar agendamentos: ${bookings.error.message}`}</FormError> : null}
      {bookings.data?.length === 0 ? <p className="rounded-lg border bg-card p-4 text-sm text-muted-foreground">Nenhum agendamento encontrado.</p> : null}
      {bookings.data && bookings.data.length > 0 ? (
        <div className="overflow-x-auto rounded-lg border">
          <table className="w-full text-sm">
            <PlainTableHead columns={['Quando', 'Operador', 'Convidado', 'Situação']} actions />
            <tbody>
              {bookings.data.map((booking) => (
                <tr key={booking.id} className="border-t">
                  <td className="p-2">{when.format(new Date(booking.starts_at))}</td>
                  <td className="p-2">{booking.operator?.name ?? '—'}</td>
                  <td className="p-2">
                    <span className="block">{booking.invitee_name ?? '—'}</span>
                    {booking.invitee_email ? <span className="block text-xs text-muted-foreground">{booking.invitee_email}</span> : null}
                  </td>
                  <td className="p-2">{STATUS_LABELS[booking.status] ?? booking.status}</td>
                  <td className="p-2 text-right">
                    {booking.status !== 'cancelled' ? (
                      <Button
                        variant="outline"
                        size="sm"
                        disabled={cancel.isPending}
                        onClick={() => {
                          // window.confirm blocks until it is answered, so nothing is sent before
                          // the user agrees.
                          if (!window.confirm('Cancelar este agendamento? Esta ação não pode ser desfeita.')) return;
                          // The booking is identified to the mutation by its cancel_token, not by
                          // the id used as the row key. Callbacks given to `mutate` run only while
                          // this component is mounted, so leaving the tab before the reply means
                          // no toast.
                          cancel.mutate(booking.cancel_token, {
                            onSuccess: () => toast.success('Agendamento cancelado'),
                            onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Erro ao cancelar agendamento'),
                          });
                        }}
                      >
                        Cancelar
                      </Button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </div>
  );
}
