/*
 * Counts how often the marks read the company group, using a mocked useCompanyScope that adds one
 * per call. The same 31 marks are rendered under the provider and then without it, and they must
 * look alike both times.
 */
import '@/core/ui/test-dom';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CompanyBadge, CompanyDot } from './company-marks';
import { CompanyMarksProvider } from './company-marks-provider';

// The company marks of a list: under the frame's provider every mark shares one read of the group;
// a mark outside it (a public page) reads the group itself.

const reads = vi.hoisted(() => ({ count: 0 }));
// This mock is lifted above the imports, so the counter it uses has to come from vi.hoisted.
vi.mock('./company-scope', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  useCompanyScope: () => {
    reads.count += 1;
    return {
      isMultiCompany: true,
      companyMeta: (id: string) => (id === 'c-filial' ? { name: 'Horizonte Filial', shortCode: 'FIL', color: '#16a34a' } : { name: 'Horizonte Matriz', shortCode: null, color: '#2563eb' }),
    };
  },
}));

/**
 * Even indexes give 15 dots of the matriz, odd ones 15 of the filial; the badge is the 31st mark.
 */
const marks = (
  <>
    {Array.from({ length: 30 }, (_, i) => (
      <CompanyDot key={i} companyId={i % 2 ? 'c-filial' : 'c-matriz'} />
    ))}
    <CompanyBadge companyId="c-filial" />
  </>
);

describe('company marks', () => {
  it.each<[string, (children: ReactNode) => ReactNode, number]>([
    ['under the frame, one read for every mark', (children) => <CompanyMarksProvider>{children}</CompanyMarksProvider>, 1],
    ['outside it, one read per mark', (children) => children, 31],
  ])('%s', (_, wrap, expected) => {
    // The counter outlives a case, so it restarts here.
    reads.count = 0;
    render(<>{wrap(marks)}</>);
    expect(reads.count).toBe(expected);
    // The mocked #16a34a in decimal: 16 is 22, a3 is 163, 4a is 74.
    expect(screen.getAllByTitle('Horizonte Filial')[0]).toHaveStyle({ backgroundColor: 'rgb(22, 163, 74)' });
    expect(screen.getAllByTitle('Horizonte Matriz')).toHaveLength(15);
    expect(document.querySelector('[data-slot="company-badge"]')).toHaveTextContent('FIL');
  });
});
