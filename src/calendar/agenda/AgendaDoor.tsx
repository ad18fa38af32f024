import { lazy, Suspense } from 'react';
import { useParams } from 'react-router';
import { isFieldRole, useUserRole } from '@/shell/session';

// /agenda is the field technician's own agenda of orders; for everyone else it is the store's
// appointments agenda, with /agenda/new and /agenda/<id> for one appointment.

const MyAgenda = lazy(() => import('../my-agenda/MyAgenda'));
const CommerceAgenda = lazy(() => import('./CommerceAgenda'));

export default function AgendaDoor() {
  const { role, isLoading } = useUserRole();
  const rest = (useParams()['*'] ?? '').replace(/\/+$/, '');
  if (isLoading) {
    return (
      <p className="p-4 text-sm text-muted-foreground" role="status">
        Carregando agenda...
      </p>
    );
  }
  const appointmentId = rest === '' ? undefined : rest === 'new' ? null : rest;
  return (
    <Suspense fallback={null}>{isFieldRole(role) && rest === '' ? <MyAgenda /> : <CommerceAgenda appointmentId={appointmentId} />}</Suspense>
  );
}
