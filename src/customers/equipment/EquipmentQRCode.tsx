/*
 * Shows the QR code of one piece of equipment and passes its three actions through a single
 * wrapper, `run`, which owns the lock, the error message and the busy state. The exported
 * component computes a key and Panel does the work, holding the id and code in state that is
 * seeded from the props once. `generate` turns an order entry or a saved record into that
 * identity, an effect draws its image, and `print` and `share` work from the result, so their
 * buttons appear once a code exists.
 */
import { useEffect, useRef, useState } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { captureError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { getPublicEquipmentUrl } from '@/core/util/public-urls';
import { useSessionServices } from '@/shell/session/services-context';
import { drawEquipmentLabel, equipmentQrImage, labelPrintHtml } from './equipment-qr-label';
import { useEquipmentTerms } from './use-equipment-terms';

// The QR panel of an equipment record or of an order's equipment entry: obtains the code, draws the
// 30 × 30 mm label, prints it and shares the public link. One action at a time; a generation number
// keeps late answers of an older action (or of a closed panel) from touching the messages.

const QR_OWNER_REQUIRED = 'Cliente e empresa são obrigatórios para gerar QR Code';
export const QR_SAVE_FIRST = 'Salve o equipamento ou a OS antes de gerar o QR Code.';
const QR_UNCONFIRMED = 'Não foi possível confirmar o equipamento. Tente novamente.';
const QR_LEGACY_WITHOUT_CODE = 'Ativo legado sem QR. Peça ao administrador para gerar os QRs faltantes na lista de equipamentos.';
const ACTION_FAILED = 'Não foi possível concluir esta ação. Tente novamente.';
const LOGO_FAILED = 'Não foi possível carregar o logo. A etiqueta será gerada sem ele.';

export interface QrEquipmentData {
  equipment_type: string | null;
  brand?: string | null;
  model?: string | null;
  capacity?: string | null;
  serial_number?: string | null;
  accessories?: string | null;
  reference?: string | null;
}

export interface EquipmentQRCodeProps {
  companyId: string | null;
  customerId: string | null;
  /**
   * Takes precedence over equipmentId: when both are given, `generate` goes through the order
   * entry.
   */
  orderEquipmentId?: string | null;
  equipmentId?: string | null;
  qrCode?: string | null;
  equipment: QrEquipmentData;
  logoUrl?: string | null;
  caption: string;
  /**
   * Called when `generate` obtains an identity that differs from the one held and has a non-empty
   * code.
   */
  onNewCode?: (code: string, equipmentId: string) => void;
}

/** Renews the cached equipment reads after a code was obtained. */
function refreshEquipmentQrCaches(queryClient: QueryClient): Promise<void> {
  // Matches on the start of the first key element: a key beginning with 'equipment-x' is renewed,
  // one beginning with 'service_order_equipment' is not. The promise settles after the active
  // queries have refetched, so the caller waits for that too.
  return queryClient.invalidateQueries({ predicate: (query) => typeof query.queryKey[0] === 'string' && query.queryKey[0].startsWith('equipment') });
}

type ActionName = 'generate' | 'print' | 'share';

function Panel(props: EquipmentQRCodeProps) {
  const { companyId, customerId, orderEquipmentId, equipmentId, qrCode, equipment, logoUrl, caption, onNewCode } = props;
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const terms = useEquipmentTerms();
  // The props are read on the first render only; later values get in through a remount by key. An
  // empty string means "none" for both fields.
  const [identity, setIdentity] = useState({ id: equipmentId ?? '', code: qrCode ?? '' });
  // Mirrors the state so that async code can read the latest identity instead of the one captured
  // by its closure.
  const identityRef = useRef(identity);
  const [qrImage, setQrImage] = useState<string | null>(null);
  const [action, setAction] = useState<ActionName | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [withLogo, setWithLogo] = useState(true);
  // A ref rather than state, because it changes at once: a second click that arrives before the
  // next render already sees true.
  const running = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and the effect once more in
    // development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Draws the preview for a code that came with the props as well as for a new one. A failure here
  // is reported but not shown, whereas the drawing inside `generate` fails into the panel's error
  // message.
  useEffect(() => {
    if (!identity.code) return;
    // Belongs to this effect run, so a slow image of a previous code cannot replace that of the
    // current one.
    let live = true;
    equipmentQrImage(getPublicEquipmentUrl(identity.code)).then(
      (image) => {
        if (live && mounted.current) setQrImage(image);
      },
      (failure: unknown) => captureError(failure, { area: 'Equipamentos', feature: 'equipment', action: 'preview-qr' }),
    );
    return () => {
      live = false;
    };
  }, [identity.code]);

  // Runs one action from lock to release. A call made while another action is running is dropped,
  // not queued. `work` receives isCurrent and should ask it again after each await before touching
  // messages.
  async function run(name: ActionName, work: (isCurrent: () => boolean) => Promise<void>) {
    if (running.current) return;
    running.current = true;
    const mine = ++generation.current;
    setAction(name);
    setError(null);
    const isCurrent = () => mounted.current && generation.current === mine;
    try {
      await work(isCurrent);
    } catch (failure) {
      // Reported even when the panel is gone; only the display below depends on isCurrent.
      captureError(failure, { area: 'Equipamentos', feature: 'equipment', action: `${name}-qr` });
      if (isCurrent()) {
        // The text of a thrown Error reaches the user as it is, which is how the constants thrown
        // in `generate` become messages. Anything without a message gets the general one.
        const message = failure instanceof Error && failure.message ? failure.message : ACTION_FAILED;
        setError(message);
        toast.error(message);
      }
    } finally {
      // Only the newest action may release the lock. The ref is released even after unmounting,
      // while the state is left alone then.
      if (generation.current === mine) {
        running.current = false;
        if (mounted.current) setAction(null);
      }
    }
  }

  // Checks run before any request and the first failure wins: type, then company and customer,
  // then a saved entry or record. A type of only spaces counts as empty.
  const generate = () =>
    run('generate', async (isCurrent) => {
      if (!equipment.equipment_type?.trim()) throw new Error(terms.fillTypeForQR);
      if (!companyId || !customerId) throw new Error(QR_OWNER_REQUIRED);
      const before = identityRef.current;
      let reply: unknown;
      if (orderEquipmentId) {
        const { data, error: rpcError } = await client.rpc('ensure_order_equipment_qr', {
          p_company_id: companyId,
          p_customer_id: customerId,
          p_service_order_equipment_id: orderEquipmentId,
          p_equipment: {
            equipment_type: equipment.equipment_type,
            brand: equipment.brand ?? null,
            model: equipment.model ?? null,
            capacity: equipment.capacity ?? null,
            serial_number: equipment.serial_number ?? null,
            accessories: equipment.accessories ?? null,
            reference: equipment.reference ?? null,
          },
        });
        // The client returns errors as part of the reply, so they are thrown here to reach the
        // handling in `run`.
        if (rpcError) throw new Error(rpcError.message);
        // Accepts either a row or a list of rows. An empty list gives undefined, which the check
        // on the row below refuses.
        reply = Array.isArray(data) ? data[0] : data;
        await refreshEquipmentQrCaches(queryClient);
      } else if (equipmentId) {
        // Reads an existing code without creating one. The company and customer filters must match
        // as well as the id; `single` turns zero rows into an error.
        const { data, error: readError } = await client.from('equipment').select('id, qr_code').eq('id', equipmentId).eq('company_id', companyId).eq('customer_id', customerId).single();
        if (readError) throw new Error(readError.message);
        reply = data;
      } else {
        throw new Error(QR_SAVE_FIRST);
      }
      const row = reply as { id?: unknown; qr_code?: unknown } | null;
      if (!row || typeof row.id !== 'string' || !row.id) throw new Error(QR_UNCONFIRMED);
      // A missing code becomes an empty string, the same form the state uses, so the comparisons
      // below stay valid.
      const next = { id: row.id, code: typeof row.qr_code === 'string' ? row.qr_code : '' };
      const now = identityRef.current;
      // Drops the reply if the panel has gone, or if the identity was replaced meanwhile by one
      // that differs from this reply.
      if (!mounted.current || (now !== before && (now.id !== next.id || now.code !== next.code))) return;
      if (next.id !== before.id || next.code !== before.code) {
        // The ref is written before the state so that async readers see the new identity without
        // waiting for a render.
        identityRef.current = next;
        setIdentity(next);
        if (next.code) onNewCode?.(next.code, next.id);
      }
      if (!isCurrent()) return;
      // The record exists but carries no code. This is set directly rather than thrown, so it is
      // neither reported as an error nor shown as a toast.
      if (!next.code) {
        setError(QR_LEGACY_WITHOUT_CODE);
        return;
      }
      setQrImage(await equipmentQrImage(getPublicEquipmentUrl(next.code)));
      toast.success(terms.qrGenerated);
    });

  const print = () =>
    run('print', async (isCurrent) => {
      const label = await drawEquipmentLabel({
        qrImage,
        caption,
        logoUrl,
        withLogo,
        // A logo problem is reported and shown as a warning; the callback does not throw, so it
        // does not end the print action itself.
        onLogoFailed: (failure) => {
          captureError(failure, { area: 'Equipamentos', feature: 'equipment', action: 'render-label-logo' });
          if (isCurrent()) toast.warning(LOGO_FAILED);
        },
      });
      if (!isCurrent()) return;
      // The print module is loaded when first needed. The page size must stay equal to the 30 × 30
      // mm label.
      const { printHtmlDocument } = await import('@/printing/thermal/html-print');
      await printHtmlDocument(labelPrintHtml(label), { pageWidthMm: 30, pageHeightMm: 30 });
    });

  // Tries the device's share sheet first and copies the link when sharing is unavailable or fails.
  const share = () =>
    run('share', async (isCurrent) => {
      if (!identity.code) return;
      const url = getPublicEquipmentUrl(identity.code);
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: `QR Code - ${equipment.equipment_type ?? ''}`, text: terms.historyOf(equipment.equipment_type ?? '', equipment.brand, equipment.model), url });
          return;
        } catch (failure) {
          // The browser raises AbortError when the user closes the share sheet; that is a choice,
          // so nothing is copied and no error appears.
          if (failure instanceof DOMException && failure.name === 'AbortError') return;
          captureError(failure, { area: 'Equipamentos', feature: 'equipment', action: 'share-qr' });
        }
      }
      if (!isCurrent()) return;
      await navigator.clipboard.writeText(url);
      toast.success('Link copiado');
    });

  const busy = action !== null;
  return (
    <section aria-label="QR Code do equipamento" className="flex flex-col items-center gap-3 rounded-lg border p-4">
      {qrImage && identity.code ? <img src={qrImage} alt={`QR Code ${identity.code}`} className="size-40" /> : <p className="text-sm text-muted-foreground">Sem QR Code</p>}
      <FormError>{error}</FormError>
      {logoUrl ? (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={withLogo} onChange={(e) => setWithLogo(e.target.checked)} />
          Logo da empresa na etiqueta
        </label>
      ) : null}
      <div className="flex flex-wrap justify-center gap-2">
        {!identity.code ? (
          <Button type="button" onClick={() => void generate()} disabled={busy}>
            {action === 'generate' ? 'Gerando...' : 'Gerar QR Code'}
          </Button>
        ) : (
          <>
            <Button type="button" variant="outline" onClick={() => void print()} disabled={busy || !qrImage}>
              {action === 'print' ? 'Preparando...' : 'Imprimir etiqueta'}
            </Button>
            <Button type="button" variant="outline" onClick={() => void share()} disabled={busy}>
              Compartilhar link
            </Button>
          </>
        )}
      </div>
    </section>
  );
}

/** Rebuilt from scratch whenever the owner identity changes. */
export function EquipmentQRCode(props: EquipmentQRCodeProps) {
  // With an order entry the key ignores equipmentId and qrCode, so a parent that passes the new
  // code back does not reset the panel. Without one, both count: company 'c1', customer 'k1' and
  // equipment 'e1' without a code give 'c1|k1|eq:e1:', and a code arriving later through the props
  // remounts the panel.
  const key = [props.companyId, props.customerId, props.orderEquipmentId ?? `eq:${props.equipmentId ?? ''}:${props.qrCode ?? ''}`].join('|');
  return <Panel key={key} {...props} />;
}
