/*
 * Puts the scheduling administration behind the console guard, in three tabs with the notification
 * bell above them. One operators query feeds both the accordion and the bookings tab, so the two
 * work from the same list. Creating and editing share one dialog, opened through a single state
 * value, while deleting asks for confirmation first and reports its result in a toast.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { CalendarDaysIcon, PlusIcon } from 'lucide-react';
import { ConsoleGuard } from '@/admin/console/ConsoleGuard';
import { Accordion } from '@/core/ui/accordion';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Spinner } from '@/core/ui/spinner';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/core/ui/tabs';
import { toast } from '@/core/ui/toast';
import { BookingsTab } from './BookingsTab';
import { OperatorAccordionItem } from './operator-sections';
import { OperatorDialog } from './OperatorDialog';
import { useDeleteSchedulingOperator, useSchedulingOperators } from './scheduling-admin-api';
import { rawMessage, type SchedulingOperator } from './scheduling-model';
import { SchedulingNotificationsBell } from './SchedulingNotificationsBell';

// The console's meeting booking: the bookable operators, the bookings and the booking notifications.

function SchedulingScreen() {
  const operators = useSchedulingOperators();
  const remove = useDeleteSchedulingOperator();
  // Two levels of null carry different meanings: null is a closed dialog, an object with a null
  // operator creates a new one, and an object with an operator edits it.
  const [dialog, setDialog] = useState<{ operator: SchedulingOperator | null } | null>(null);
  // Falls back to an empty array while the query is loading or has failed, so the bookings tab can
  // be given a list at any time. An empty list therefore does not prove that there are no
  // operators, which is why the empty message also requires isSuccess.
  const list = operators.data ?? [];
  const confirmDelete = (operator: SchedulingOperator) => {
    // window.confirm blocks until it is answered, and a refusal returns before the mutation is
    // called.
    if (!window.confirm(`Excluir o operador "${operator.name}"? Isso remove tipos, disponibilidade e agendamentos vinculados.`)) return;
    // The callbacks only report the outcome; the list on screen is not edited here and still shows
    // what the operators query holds.
    remove.mutate(operator.id, {
      onSuccess: () => toast.success('Operador removido'),
      // The || also replaces an empty message with the fixed text, where ?? would let an empty
      // toast through.
      onError: (error) => toast.error(rawMessage(error).message || 'Erro ao excluir'),
    });
  };
  // The loading, error, empty and list blocks are tested separately, so an error can appear above
  // a list still held from an earlier load. The dialog is mounted only while its state is set and
  // is keyed by the operator's id or 'new', so what was typed for one operator cannot carry over
  // to another.
  return (
    <div className="mx-auto max-w-5xl space-y-4 p-4 sm:p-6">
      <Link to="/super-admin" className="text-sm text-primary hover:underline">
        ← Hub
      </Link>
      <header className="flex items-center justify-between gap-3">
        <h1 className="flex items-center gap-2 text-2xl font-semibold">
          <CalendarDaysIcon className="size-6 text-primary" aria-hidden="true" />
          Agenda
        </h1>
        <SchedulingNotificationsBell />
      </header>
      <Tabs defaultValue="operadores" className="space-y-4">
        <TabsList>
          <TabsTrigger value="operadores">Operadores</TabsTrigger>
          <TabsTrigger value="agendamentos">Agendamentos</TabsTrigger>
          <TabsTrigger value="config">Configurações</TabsTrigger>
        </TabsList>
        <TabsContent value="operadores" className="space-y-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <p className="text-sm text-muted-foreground">Colaboradores da plataforma com link público de agendamento.</p>
            <Button onClick={() => setDialog({ operator: null })}>
              <PlusIcon className="size-4" aria-hidden="true" />
              Novo operador
            </Button>
          </div>
          {operators.isPending ? (
            <div aria-hidden="true" className="space-y-2">
              {[0, 1, 2].map((n) => (
                <div key={n} className="h-16 animate-pulse rounded-lg bg-muted" />
              ))}
            </div>
          ) : null}
          {operators.isError ? <FormError>{`Erro ao carregar operadores: ${operators.error.message}`}</FormError> : null}
          {operators.isSuccess && list.length === 0 ? (
            <p className="rounded-lg border bg-card p-4 text-sm text-muted-foreground">Nenhum operador cadastrado. Clique em "Novo operador" para começar.</p>
          ) : null}
          {list.length > 0 ? (
            <Accordion type="multiple" className="space-y-2">
              {list.map((operator) => (
                <OperatorAccordionItem key={operator.id} operator={operator} onEdit={() => setDialog({ operator })} onDelete={() => confirmDelete(operator)} onRefresh={() => void operators.refetch()} />
              ))}
            </Accordion>
          ) : null}
          {remove.isPending ? (
            <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
              <Spinner className="size-4" aria-hidden="true" />
              Removendo...
            </p>
          ) : null}
        </TabsContent>
        <TabsContent value="agendamentos">
          <BookingsTab operators={list} />
        </TabsContent>
        <TabsContent value="config">
          <section className="space-y-2 rounded-lg border bg-card p-4">
            <h2 className="font-semibold">Configurações gerais</h2>
            <p className="text-sm text-muted-foreground">
              As configurações padrão (duração, antecedência mínima e janela de agendamento) são definidas por operador na aba Operadores. Ajustes globais da plataforma serão adicionados aqui.
            </p>
          </section>
        </TabsContent>
      </Tabs>
      {dialog ? <OperatorDialog key={dialog.operator?.id ?? 'new'} open operator={dialog.operator} onClose={() => setDialog(null)} /> : null}
    </div>
  );
}

/**
 * The guard wraps a separate component on purpose: the queries in SchedulingScreen run only once
 * the guard renders its children. Were those hooks called here, they would run before the guard
 * had decided anything.
 */
export default function SuperAdminScheduling() {
  return (
    <ConsoleGuard>
      <SchedulingScreen />
    </ConsoleGuard>
  );
}
