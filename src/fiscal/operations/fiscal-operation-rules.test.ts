/*
 * Pins the behaviour of the fiscal operation rules through tables of inputs and expected results.
 * The validation tables identify a refusal by its title, so they check which rule fired and in
 * what order, not just that something was refused. The rest covers how replies are judged and how
 * dates, statuses and years are shown, with fixed instants so that the results do not depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { checkCorrectionLetter, checkVoidRange, currentTwoDigitYear, fiscalStatusBadgeVariant, formatFiscalDateTime, isCorrectionLetterAccepted, isRangeVoided } from './fiscal-operation-rules';

/**
 * Exactly the 44 digits the key pattern requires; slice(1) below then makes the nearest invalid
 * length, 43.
 */
const KEY = '3'.repeat(44);
const TEXT = 'Corrige o CEP do destinatário.';

describe('the correction letter checks, in order', () => {
  // Each row breaks one rule and leaves the rest valid, apart from the last, which breaks two to
  // fix their order. The padded row is 18 characters long but 14 once trimmed, proving that spaces
  // are not counted.
  it.each([
    ['no emission', { emissionId: null, accessKey: KEY, text: TEXT, sequence: 1 }, 'Emissão não informada'],
    ['a 43-digit key', { emissionId: 'e1', accessKey: KEY.slice(1), text: TEXT, sequence: 1 }, 'Chave inválida'],
    ['14 characters', { emissionId: 'e1', accessKey: KEY, text: 'a'.repeat(14), sequence: 1 }, 'Texto de correção inválido'],
    ['14 characters once trimmed', { emissionId: 'e1', accessKey: KEY, text: `  ${'a'.repeat(14)}  `, sequence: 1 }, 'Texto de correção inválido'],
    ['1001 characters', { emissionId: 'e1', accessKey: KEY, text: 'a'.repeat(1001), sequence: 1 }, 'Texto de correção inválido'],
    ['sequence 21', { emissionId: 'e1', accessKey: KEY, text: TEXT, sequence: 21 }, 'Sequência inválida'],
    ['sequence 0', { emissionId: 'e1', accessKey: KEY, text: TEXT, sequence: 0 }, 'Sequência inválida'],
    // The first failing check wins: the text before the sequence.
    ['a short text and sequence 21', { emissionId: 'e1', accessKey: KEY, text: 'curto', sequence: 21 }, 'Texto de correção inválido'],
  ])('%s is refused with "%s"', (_case, input, title) => {
    // If the check passed, the optional chain would give undefined, which matches no title, so a
    // missing refusal fails the test.
    expect(checkCorrectionLetter(input)?.title).toBe(title);
  });

  // The accepted side of the limits: 15, 1000 and 20 are themselves allowed, while 14, 1001 and 21
  // are refused above.
  it.each([
    ['sequence 20', { sequence: 20, text: TEXT }],
    ['15 characters', { sequence: 1, text: 'a'.repeat(15) }],
    ['1000 characters', { sequence: 1, text: 'a'.repeat(1000) }],
  ])('%s passes', (_case, input) => {
    expect(checkCorrectionLetter({ emissionId: 'e1', accessKey: KEY, ...input })).toBeNull();
  });

  // The descriptions are built from the limit constants, so changing a limit changes the message
  // and breaks this test on purpose.
  it('names the limits in the refusals', () => {
    expect(checkCorrectionLetter({ emissionId: 'e1', accessKey: KEY, text: 'x', sequence: 1 })?.description).toBe('Informe entre 15 e 1000 caracteres.');
    expect(checkCorrectionLetter({ emissionId: 'e1', accessKey: KEY, text: TEXT, sequence: 21 })?.description).toBe('Use um número entre 1 e 20.');
  });
});

describe('the authority answers', () => {
  // Either signal is enough: an authorised status in any letter case, even beside code 999, or
  // code 135 or 136. The numeric 135 passes because codes are turned into text before comparison.
  it.each([
    [{ cStat: '135' }, true],
    [{ cStat: '136' }, true],
    [{ cStat: 135 }, true],
    [{ status: 'AUTORIZADA' }, true],
    [{ status: 'autorizada', cStat: '999' }, true],
    [{ cStat: '573', xMotivo: 'Duplicidade de evento' }, false],
    [{ status: 'rejeitada' }, false],
  ])('a letter answered %j is accepted: %s', (reply, accepted) => {
    expect(isCorrectionLetterAccepted(reply)).toBe(accepted);
  });

  // Code 135 accepts a letter but not a range, which needs 102. In the first row it is the code
  // that decides, since "homologada" is not a status the rule looks for.
  it.each([
    [{ cStat: '102', status: 'homologada' }, true],
    [{ status: 'AUTORIZADA' }, true],
    [{ status: 'Autorizada' }, true],
    [{ cStat: '135' }, false],
    [{ cStat: '241', status: 'rejeitada', xMotivo: 'Um número da faixa já foi utilizado' }, false],
  ])('a range answered %j is voided: %s', (reply, voided) => {
    expect(isRangeVoided(reply)).toBe(voided);
  });
});

describe('the voiding checks, in order', () => {
  // A valid baseline; each row replaces only the fields it names, so a refusal can be traced to
  // that change.
  const good = { serie: '1', numeroInicial: '10', numeroFinal: '12', ano: '26', justificativa: 'Números pulados por falha do sistema.' };
  // Series -1 and 1.5 fail the digits-only pattern, whereas 1000 parses and then exceeds 999. Year
  // 0 is valid because only values above 99 are refused. The last row breaks both series and range
  // and expects the series title, since that check runs first.
  it.each([
    ['series 0', { serie: '0' }, null],
    ['series 999', { serie: '999' }, null],
    ['series 1000', { serie: '1000' }, 'Série inválida'],
    ['series -1', { serie: '-1' }, 'Série inválida'],
    ['series 1.5', { serie: '1.5' }, 'Série inválida'],
    ['a range ending before it starts', { numeroInicial: '12', numeroFinal: '10' }, 'Faixa inválida'],
    ['an empty first number', { numeroInicial: '' }, 'Faixa inválida'],
    ['year 100', { ano: '100' }, 'Ano inválido'],
    ['year 0', { ano: '0' }, null],
    ['a 14-character reason', { justificativa: 'a'.repeat(14) }, 'Justificativa inválida'],
    ['a 256-character reason', { justificativa: 'a'.repeat(256) }, 'Justificativa inválida'],
    ['series 1000 with a bad range', { serie: '1000', numeroInicial: 'x' }, 'Série inválida'],
  ])('%s: %s', (_case, change, title) => {
    // A passing check yields undefined here, and ?? null turns it into the null that the table
    // uses for "accepted".
    expect(checkVoidRange({ ...good, ...change })?.title ?? null).toBe(title);
  });
});

describe('dates and statuses on the fiscal page', () => {
  // São Paulo is three hours behind UTC on these dates, so 02:00 UTC on 1 January falls at 23:00
  // on the previous day, in the previous year. The last two rows do not parse and come back
  // unchanged.
  it.each([
    ['2026-03-05T18:30:00Z', '05/03/2026, 15:30'],
    ['2026-01-01T02:00:00.000Z', '31/12/2025, 23:00'],
    ['não é data', 'não é data'],
    ['', ''],
  ])('formatFiscalDateTime(%j) is %j', (iso, shown) => {
    // Some ICU data puts a narrow no-break space into formatted times; replacing it keeps the
    // comparison independent of the runtime.
    expect(formatFiscalDateTime(iso).replace(/\u202f/g, ' ')).toBe(shown);
  });

  // Outline is the fallback, so it covers null as well as statuses that have no colour rule of
  // their own.
  it.each([
    ['autorizada', 'default'],
    ['rejeitada', 'destructive'],
    ['cancelada', 'destructive'],
    ['pending', 'secondary'],
    ['processing', 'secondary'],
    ['contingencia', 'outline'],
    ['manual_required', 'outline'],
    [null, 'outline'],
  ])('the badge of %s is %s', (status, variant) => {
    expect(fiscalStatusBadgeVariant(status)).toBe(variant);
  });

  it('takes the São Paulo year modulo 100', () => {
    // Passing the date replaces the default of the current time. Noon UTC is still 31 December in
    // São Paulo, so 2026 % 100 gives 26.
    expect(currentTwoDigitYear(new Date('2026-12-31T12:00:00Z'))).toBe(26);
    // Still 2099 in São Paulo at 01:00 UTC on New Year's day.
    expect(currentTwoDigitYear(new Date('2100-01-01T01:00:00Z'))).toBe(99);
  });
});
