/*
 * Pins down the exact wording of buildPushText with a table of order events, and separately the
 * body of the test push. Each row overlays a few fields on one shared order and passes a fixed
 * clock, so the assignment rows can sit on, after and before a known day without depending on when
 * the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { buildPushText } from './push-texts';

// Local noon of 2 June 2025: "today" is the 2nd whatever the zone of the machine.
const NOW = new Date(2025, 5, 2, 12, 0, 0);
const base = { orderNumber: 1042, customerName: 'Padaria Pão Quente', equipmentType: 'Câmara fria' };

describe('buildPushText', () => {
  // The row with a null date also leaves out eventType, so it covers the fallback to an
  // assignment. The algo_novo row is a kind without a case of its own and must reach the default
  // branch.
  it.each([
    [{ eventType: 'assignment', scheduledDate: '2025-06-02' }, 'Nova OS Atribuída para Hoje', 'OS 1042 - Padaria Pão Quente - Câmara fria'],
    [{ eventType: 'assignment', scheduledDate: '2025-06-03' }, 'Visita Agendada', 'OS 1042 - Padaria Pão Quente - Câmara fria - Agendada para 03/06/2025'],
    [{ eventType: 'assignment', scheduledDate: '2025-06-01' }, 'Nova OS Atribuída', 'OS 1042 - Padaria Pão Quente - Câmara fria'],
    [{ scheduledDate: null }, 'Nova OS Atribuída', 'OS 1042 - Padaria Pão Quente - Câmara fria'],
    [{ eventType: 'status_change', description: 'Em atendimento' }, 'Status da OS Alterado', 'OS 1042 - Em atendimento'],
    [{ eventType: 'note' }, 'Observação Adicionada', 'OS 1042 - Padaria Pão Quente'],
    [{ eventType: 'warranty_return', description: 'Vazamento' }, 'Retorno em Garantia', 'OS 1042 - Padaria Pão Quente - Câmara fria - Vazamento'],
    [{ eventType: 'date_change', scheduledDate: '2025-06-10' }, 'Data da Visita Alterada', 'OS 1042 - Padaria Pão Quente - Câmara fria - Nova data: 10/06/2025'],
    [{ eventType: 'priority_change' }, '\u26A0\uFE0F Prioridade Alterada', 'OS 1042 - Padaria Pão Quente - Câmara fria - Prioridade alterada'],
    [{ eventType: 'displacement_started', description: 'Chego em 15 minutos' }, '🚗 Técnico em Deslocamento', 'Chego em 15 minutos'],
    [{ eventType: 'displacement_ended' }, '✅ Técnico Chegou no Local', 'Técnico chegou OS 1042 - Padaria Pão Quente - Câmara fria'],
    [{ eventType: 'algo_novo' }, 'Nova Notificação', 'OS 1042 - Padaria Pão Quente'],
  ])('%j', (extra, title, body) => {
    // Spreading extra last lets a row override the shared order.
    expect(buildPushText({ ...base, ...extra }, NOW)).toEqual({ title, body });
  });

  it('the test push has its fixed text', () => {
    // The shared order has no description, which would otherwise replace this body.
    expect(buildPushText({ ...base, eventType: 'test' }, NOW).body).toBe(
      'Esta é uma notificação de teste para verificar se as notificações push estão funcionando corretamente.',
    );
  });
});
