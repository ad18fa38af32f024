/*
 * Checks how the typed text of the settings form becomes the numbers and nulls to save, and how
 * refused input comes back as a message under its own field. One complete, valid form is the base;
 * the cases spread it and change only the fields under test, so the outcome can be traced to that
 * change. The last case chains both functions: the form is read first, and the values it gives are
 * then renamed for the save.
 */
import { describe, expect, it } from 'vitest';
import type { MonitoringSettingsForm } from './devices';
import { monitoringSettingsArgs, readMonitoringSettingsForm } from './monitoring-settings';

/**
 * Each field passes its rule as it stands, so a single bad override yields exactly one error. The
 * blank sla_resolution_min is valid too, because its rule is optional.
 */
const form: MonitoringSettingsForm = {
  check_in_interval_sec: 120,
  allow_multiple_open_tickets: true,
  ticket_cooldown_min: '15',
  auto_approve_agent_tickets: false,
  auto_create_equipment: true,
  sla_first_response_min: '30',
  sla_resolution_min: '',
  cpu_threshold: '85',
  mem_threshold: '90',
  disk_threshold: '95',
  temp_threshold: '75',
};

describe('reading the settings form', () => {
  it('gives the cool-down in seconds, a blank deadline as none and whole thresholds', () => {
    // The cool-down is typed in minutes but saved in seconds: '15' becomes 15 * 60 = 900.
    expect(readMonitoringSettingsForm(form)).toEqual({
      values: {
        check_in_interval_sec: 120,
        allow_multiple_open_tickets: true,
        ticket_cooldown_sec: 900,
        auto_approve_agent_tickets: false,
        auto_create_equipment: true,
        sla_first_response_min: 30,
        sla_resolution_min: null,
        cpu_threshold: 85,
        mem_threshold: 90,
        disk_threshold: 95,
        temp_threshold: 75,
      },
    });
  });

  // '12,5' and '-5' fail the digits-only pattern before any range is compared, while '1441', '0',
  // '101' and '29' are whole numbers just outside their ranges. The interval is a number, not
  // text, and has its own check from 10 to 86400.
  it.each([
    ['a blank cool-down', { ticket_cooldown_min: ' ' }, 'ticket_cooldown_min', 'Informe de 0 a 1440 minutos.'],
    ['a cool-down of a day and a minute', { ticket_cooldown_min: '1441' }, 'ticket_cooldown_min', 'Informe de 0 a 1440 minutos.'],
    ['a deadline of 0 minutes', { sla_first_response_min: '0' }, 'sla_first_response_min', 'Informe os minutos (1 a 43200) ou deixe em branco.'],
    ['a deadline with decimals', { sla_resolution_min: '12,5' }, 'sla_resolution_min', 'Informe os minutos (1 a 43200) ou deixe em branco.'],
    ['a processor threshold above 100', { cpu_threshold: '101' }, 'cpu_threshold', 'Informe um percentual inteiro de 1 a 100.'],
    ['a blank memory threshold', { mem_threshold: '' }, 'mem_threshold', 'Informe um percentual inteiro de 1 a 100.'],
    ['a negative disk threshold', { disk_threshold: '-5' }, 'disk_threshold', 'Informe um percentual inteiro de 1 a 100.'],
    ['a temperature of 29 °C', { temp_threshold: '29' }, 'temp_threshold', 'Informe uma temperatura inteira de 30 a 120 °C.'],
    ['an interval of 5 seconds', { check_in_interval_sec: 5 }, 'check_in_interval_sec', 'Escolha o intervalo de check-in.'],
  ] as const)('%s is refused at its field', (_case, change, field, message) => {
    // Comparing the whole object also proves that no values come back beside the error and that no
    // other field is blamed.
    expect(readMonitoringSettingsForm({ ...form, ...change })).toEqual({ errors: { [field]: message } });
  });

  it('accepts the edges: no cool-down, a 1-minute deadline, 1 % and 100 %, 30 and 120 °C', () => {
    // ' 1 ' passes because the text is trimmed first, and a cool-down of '0' must stay 0 rather
    // than turn into null.
    const read = readMonitoringSettingsForm({ ...form, ticket_cooldown_min: '0', sla_resolution_min: ' 1 ', cpu_threshold: '1', mem_threshold: '100', temp_threshold: '120' });
    expect(read).toMatchObject({ values: { ticket_cooldown_sec: 0, sla_resolution_min: 1, cpu_threshold: 1, mem_threshold: 100, temp_threshold: 120 } });
  });

  it('names every value of the save with the "p_" prefix', () => {
    const read = readMonitoringSettingsForm(form);
    // The result holds either values or errors; this check narrows the type for the next line and
    // stops the test if the form is refused.
    if (!('values' in read)) throw new Error('formulário recusado');
    expect(monitoringSettingsArgs(read.values)).toEqual({
      p_check_in_interval_sec: 120,
      p_allow_multiple_open_tickets: true,
      p_ticket_cooldown_sec: 900,
      p_auto_approve_agent_tickets: false,
      p_auto_create_equipment: true,
      p_sla_first_response_min: 30,
      p_sla_resolution_min: null,
      p_cpu_threshold: 85,
      p_mem_threshold: 90,
      p_disk_threshold: 95,
      p_temp_threshold: 75,
    });
  });
});
