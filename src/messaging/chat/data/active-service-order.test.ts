/*
 * Checks how one order is chosen from several and how the address line is put together, both on
 * plain values without a backend.
 */
import { describe, expect, it } from 'vitest';
import { customerAddress, pickActiveOrder } from './active-service-order';

describe('the active order', () => {
  it('takes the first listed status that occurs, even when another order was updated later', () => {
    // Most recently updated first, as the read orders them.
    const orders = [
      { id: 'waiting', status: 'aguardando_peca' },
      { id: 'on-site', status: 'em_atendimento' },
      { id: 'on-site-older', status: 'em_atendimento' },
    ];
    // 'aguardando_peca' comes first in the input but ranks third among the statuses; of the two
    // 'em_atendimento' orders, the earlier one wins.
    expect(pickActiveOrder(orders)?.id).toBe('on-site');
    expect(pickActiveOrder([{ id: 'done', status: 'servico_realizado' }])).toBeNull();
  });

  it.each([
    ['Rua A', '10', 'Rua A, 10'],
    ['Rua A', null, 'Rua A'],
    [null, '10', null],
  ])('address %j number %j', (address, number, line) => {
    expect(customerAddress(address, number)).toBe(line);
  });
});
