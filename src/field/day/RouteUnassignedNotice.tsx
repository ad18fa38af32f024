/*
 * Renders an amber status box that explains why some orders were left off a route. Each id falls
 * into one of three groups according to the reason the callback returns, and each non-empty group
 * gets its own paragraph with singular or plural wording.
 */
import type { RouteUnassignedReason } from './route-order';

/** Why orders were left out of the smart route; nothing when every order is on it. */
export function RouteUnassignedNotice({ unassigned, getReason }: { unassigned: readonly string[]; getReason: (id: string) => RouteUnassignedReason | undefined }) {
  if (unassigned.length === 0) return null;
  // An id matches at most one of the two reasons, so no order is counted twice.
  const missing = unassigned.filter((id) => getReason(id) === 'missing_location').length;
  const outside = unassigned.filter((id) => getReason(id) === 'outside_window').length;
  // Found by subtraction, so an id whose reason is undefined is still reported: two ids with no
  // known reason give missing 0, outside 0 and other 2, and the general paragraph appears.
  const other = unassigned.length - missing - outside;
  return (
    <div role="status" className="space-y-1 rounded-md border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100" data-slot="route-unassigned-notice">
      {missing > 0 ? (
        <p>
          <strong>{missing === 1 ? '1 ordem ficou fora da rota: cliente sem localização.' : `${missing} ordens ficaram fora da rota: clientes sem localização.`}</strong>{' '}
          {missing === 1 ? 'Ela aparece' : 'Elas aparecem'} no fim da lista. Para entrar na rota, abra o cadastro do cliente, marque o ponto exato no mapa e salve.
        </p>
      ) : null}
      {outside > 0 ? (
        <p>
          <strong>{outside === 1 ? '1 ordem não coube no horário combinado.' : `${outside} ordens não couberam no horário combinado.`}</strong>{' '}
          {outside === 1 ? 'Ela também aparece' : 'Elas também aparecem'} no fim da lista.
        </p>
      ) : null}
      {other > 0 ? (
        <p>
          <strong>{other === 1 ? '1 ordem ficou fora da rota.' : `${other} ordens ficaram fora da rota.`}</strong> Confira se o cliente tem o ponto marcado no mapa do cadastro e se o horário cabe no dia.
        </p>
      ) : null}
    </div>
  );
}
