/*
 * Renders December 2026 (month index 11) in the default locale and compares the column heads in
 * order, Sunday first, so a changed week start fails too.
 */
import '@/core/ui/test-dom';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Calendar } from './calendar';

describe('the calendar grid', () => {
  it('heads its columns with the weekdays written in Portuguese, "sáb" with its accent', () => {
    const { container } = render(<Calendar mode="single" month={new Date(2026, 11, 1)} />);
    const heads = [...container.querySelectorAll('thead th')].map((cell) => cell.textContent);
    expect(heads).toEqual(['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb']);
  });
});
