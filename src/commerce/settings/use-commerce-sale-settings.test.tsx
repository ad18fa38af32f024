/*
 * Runs the settings read, the template read and the template save against the demo session, and
 * checks that one save shows up in both reads. It covers the path from mutation through cache
 * invalidation to refetched data.
 */
import '@/core/ui/test-dom';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoCommerceSettingsIds } from '@/demo/modules/sales/commerce-settings-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useCommerceSaleSettings, useCommerceSaleTemplate, useSaveCommerceSaleTemplate } from './use-commerce-sale-settings';

// The hooks over the demo: a template made the default shows in the settings they refreshed.

describe('sale settings hooks', () => {
  it('making a template the default refreshes the settings and the template', async () => {
    const kit = demoSessionKit();
    const id = demoCommerceSettingsIds.template(2);
    // The three hooks share one render and one wrapper, so the save invalidates the same cache the
    // two reads are watching.
    const { result } = renderHook(
      () => ({ settings: useCommerceSaleSettings(demoCompanyId), template: useCommerceSaleTemplate(demoCompanyId, id), save: useSaveCommerceSaleTemplate(demoCompanyId) }),
      { wrapper: kit.Wrapper },
    );
    await waitFor(() => expect(result.current.settings.isSuccess && result.current.template.isSuccess).toBe(true));
    // Starting from null is what makes the later check on the default meaningful.
    expect(result.current.settings.data!.settings.default_whatsapp_template_id).toBeNull();
    expect(result.current.settings.data!.statuses.filter((s) => s.canonical_status === 'pago' && s.is_default).map((s) => s.name)).toEqual(['Concluída']);
    const template = result.current.template.data!;
    await act(async () => {
      // Only the body differs from the template as read, and its own updated_at goes back as the
      // expected stamp.
      await result.current.save.mutateAsync({ template: { ...template, body: 'Oi {{cliente}}' }, updatedAt: template.updated_at!, makeDefault: true });
    });
    await waitFor(() => expect(result.current.settings.data!.settings.default_whatsapp_template_id).toBe(id));
    await waitFor(() => expect(result.current.template.data!.body).toBe('Oi {{cliente}}'));
  });
});
