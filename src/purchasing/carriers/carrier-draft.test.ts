/*
 * Runs the draft's save rules against a fixed day, so the birth date cases do not depend on the
 * clock. A draft that breaks a rule must come back as one exact message. An accepted one must come
 * back as a payload whose document holds digits alone and whose fields of the other person type
 * are null. The date rule is then tried on its own, including leap days and the limit day.
 */
import { describe, expect, it } from 'vitest';
import { emptyCarrierDraft, isValidBirthDate, readCarrierDraft, type CarrierDraft } from './carrier-draft';

// What the carrier form refuses and what it sends to `save_carrier`.

const TODAY = '2025-03-10';
/**
 * Starts from the empty draft, a company without a document, so a case that leaves out
 * `person_type` runs the company rules. The name is filled in because a blank one is refused
 * before the other checks are reached.
 */
const draft = (changes: Partial<CarrierDraft>): CarrierDraft => ({ ...emptyCarrierDraft(), name: 'Rápido Sul', ...changes });

describe('readCarrierDraft refuses', () => {
  // 11.222.333/0001-81 and 123.456.789-09 have correct check digits. They are refused for their
  // length: 14 digits where a person needs 11, and 11 where a company needs 14.
  it.each([
    ['a blank name', { name: '   ' }, 'Informe o nome da transportadora.'],
    ['a CPF whose check digits fail', { person_type: 'pf', document: '123.456.789-00' }, 'Informe um CPF válido.'],
    ['a CNPJ for a person', { person_type: 'pf', document: '11.222.333/0001-81' }, 'Informe um CPF válido.'],
    ['a CPF for a company', { person_type: 'pj', document: '123.456.789-09' }, 'Informe um CNPJ válido.'],
    ['a CNPJ whose check digits fail', { document: '11.222.333/0001-82' }, 'Informe um CNPJ válido.'],
    ['30 February', { person_type: 'pf', birth_date: '2001-02-30' }, 'Informe uma data de nascimento válida, até hoje.'],
    ['tomorrow', { person_type: 'pf', birth_date: '2025-03-11' }, 'Informe uma data de nascimento válida, até hoje.'],
    ['a date not written yyyy-MM-dd', { person_type: 'pf', birth_date: '10/03/2000' }, 'Informe uma data de nascimento válida, até hoje.'],
  ] as [string, Partial<CarrierDraft>, string][])('%s', (_case, changes, error) => expect(readCarrierDraft(draft(changes), TODAY)).toEqual({ error }));
});

describe('readCarrierDraft sends', () => {
  it('an empty document as null and the name trimmed', () => {
    expect(readCarrierDraft(draft({ name: '  Rápido Sul  ', document: '' }), TODAY)).toEqual({ payload: draft({ name: 'Rápido Sul', document: null }) });
  });

  it('a company without the person fields typed before the switch', () => {
    const read = readCarrierDraft(draft({ document: '11.222.333/0001-81', rg: '12.345.678-9', birth_date: '1990-05-01', legal_name: 'Rápido Sul Ltda' }), TODAY);
    expect(read).toEqual({ payload: draft({ document: '11222333000181', rg: null, birth_date: null, legal_name: 'Rápido Sul Ltda' }) });
  });

  it('a person without the company fields, birth date of today kept', () => {
    const read = readCarrierDraft(
      draft({ person_type: 'pf', document: '529.982.247-25', legal_name: 'X Ltda', state_registration: '1', municipal_registration: '2', responsible: 'Ana', birth_date: TODAY }),
      TODAY,
    );
    expect(read).toEqual({ payload: draft({ person_type: 'pf', document: '52998224725', birth_date: TODAY }) });
  });
});

describe('isValidBirthDate', () => {
  // 2025-03-10 is TODAY itself, so the limit is inclusive. 2025-3-1 names a real day but fails for
  // its missing zeros.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2025-03-10', true],
    ['2025-13-01', false],
    ['2025-3-1', false],
  ])('%s: %s', (value, valid) => expect(isValidBirthDate(value, TODAY)).toBe(valid));
});
