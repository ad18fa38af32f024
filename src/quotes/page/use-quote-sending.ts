/*
 * Prepares and carries out what can be done with a quote's document. Sending has two stages: an
 * opener works out the recipient and the text and puts them into an 'email' or 'whatsapp' dialog,
 * and the matching send function later reads its target from that dialog. Loads that end in a
 * dialog run through the workspace's runAsSlot. Because company or scope can change during a wait,
 * the context is asserted again after loads and before a message goes out.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { copyToClipboard } from '@/core/ui/clipboard';
import { renderTemplate } from '@/core/util/render-template';
import { sendEmailWithPdfs, type EmailDraft } from '@/messaging/sending/email-send';
import { loadSystemDocumentPdfs } from '@/messaging/sending/system-documents';
import { sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import type { EquipmentQuote } from '../model/equipment-quote';
import type { QuoteDialog } from './quote-dialog';
import type { QuotesWorkspace } from './use-quotes-workspace';
import { assertQuoteUnchanged } from '@/quotes/api/quote-snapshot';
import { buildQuoteFollowup, fillCommerceQuoteMessages, followupPhone, plainDecimalComma, quotePublicLink, SIGNATURE_LINK_MISSING, signatureInvite, type QuoteFollowupTarget } from '../sending/quote-followup';

// The document operations of the quotes page: preview and print, the public link, the sale of a sold
// quote, and the follow-ups by e-mail or WhatsApp, each under the page slot's guard.

export const PDF_COMPANY_MISMATCH = 'Empresa do PDF diverge do orçamento.';
/**
 * Raised when the quote has no linked sale in its company, or only cancelled ones.
 */
export const SALE_NOT_FOUND = 'Venda fiscal não encontrada para este orçamento.';

export interface QuoteSendingOptions {
  workspace: QuotesWorkspace;
  client: BackendClient;
  /**
   * Goes only into the cache key of the order follow-up template; no query here filters by it.
   */
  userId: string | null;
  /**
   * Matters for sales quotes alone: it takes their follow-up texts from the company's settings and
   * adds the unchanged check before sending. Order quotes ignore it.
   */
  commerce: boolean;
  accessibleCompanyIds: readonly string[];
}

/**
 * The quote as the page holds it, with its update time, for the check that it has not changed
 * before a message leaves.
 */
type Snapshot = { id: string; company_id: string; updated_at?: string | null };

/**
 * A company without a settings row yields null data, not an error, and that null is handed on to
 * the filling function. A quote without a total is filled in as 0.
 */
async function loadCommerceTexts(client: BackendClient, target: QuoteFollowupTarget & { kind: 'sales' }) {
  const { data, error } = await client.from('commerce_quote_settings').select('email_subject, email_body, whatsapp_body').eq('company_id', target.quote.company_id).limit(1).maybeSingle();
  if (error) throw error;
  const followup = buildQuoteFollowup(target);
  return fillCommerceQuoteMessages(data as Record<string, string> | null, { numero: followup.number, cliente: followup.name, total: target.quote.total_value ?? 0, link: followup.link });
}

/**
 * The returned functions belong to one render and close over the dialog drawn in it, so a send
 * acts on the dialog the user had in view.
 */
export function useQuoteSending({ workspace, client, userId, commerce, accessibleCompanyIds }: QuoteSendingOptions) {
  const queryClient = useQueryClient();
  const [printBusy, setPrintBusy] = useState(false);
  // The ref blocks a second print at once. printBusy changes only with the next render, so two
  // quick clicks would both pass a test on the state; the state serves the display.
  const printing = useRef(false);
  const dialog = workspace.dialog;

  // Asserts the context on both sides of the load, so data that arrives after a change of company
  // or scope is thrown away. The tables also receive this function through documents.
  const resolvePdfPayload = async (quote: EquipmentQuote) => {
    workspace.assertContext(quote);
    const { loadEquipmentQuotePdfData } = await import('@/documents/commerce/build-equipment-quote-pdf-blob');
    const loaded = await loadEquipmentQuotePdfData(quote.id, accessibleCompanyIds, client);
    workspace.assertContext(quote);
    // Being in scope is not enough: with c1 and c2 both accessible, data loaded for c2 is still
    // refused for a quote of c1.
    if (loaded.companyId !== quote.company_id) throw new Error(PDF_COMPANY_MISMATCH);
    return loaded.data;
  };

  // The data is loaded before the format dialog opens and travels inside it, so printQuote fetches
  // nothing more about the quote.
  const openPdf = (quote: EquipmentQuote) => void workspace.runAsSlot('preview-pdf', async () => ({ type: 'print-format', quote, data: await resolvePdfPayload(quote) }), quote);

  // Serves both formats from the print-format dialog. Thermal goes to the printing module, while
  // A4 produces a file and swaps the dialog for the PDF one.
  const printQuote = async (format: 'thermal' | 'a4') => {
    if (dialog?.type !== 'print-format' || printing.current) return;
    printing.current = true;
    setPrintBusy(true);
    const { quote, data } = dialog;
    try {
      workspace.assertContext(quote);
      if (format === 'thermal') {
        const [{ normalizePdfConfig }, { buildSalesQuoteThermalDoc }, printingModule] = await Promise.all([import('@/documents/config/pdf-config'), import('@/documents/receipts/receipt-thermal'), import('@/printing/thermal/print-thermal-document')]);
        const thermal = normalizePdfConfig(data.pdfConfig).thermal;
        // Raw output needs both conditions: thermal switched on with an output other than escpos
        // gives false. isCurrent is passed as a function, so the printing code can ask again while
        // it works. A quote without a number gets the title "Orçamento", its trailing space
        // trimmed.
        const outcome = await printingModule.printThermalDocument(buildSalesQuoteThermalDoc(data), {
          companyId: quote.company_id,
          width: thermal.width_mm,
          autoCut: thermal.auto_cut,
          allowRaw: thermal.enabled && thermal.output === 'escpos',
          title: `Orçamento ${quote.quote_number ?? ''}`.trim(),
          isCurrent: workspace.isCurrentDialog,
        });
        if (workspace.isCurrentDialog()) printingModule.notifyPrintOutcome(outcome);
      } else {
        const { generateSalesQuotePdfBlob } = await import('@/documents/commerce/SalesQuotePDFGenerator');
        const file = await generateSalesQuotePdfBlob(data, { format: 'a4' });
        // Generating the file takes time; without this test the PDF would replace a dialog the
        // user opened meanwhile.
        if (workspace.isCurrentDialog()) workspace.open({ type: 'pdf', file, fileName: `Orcamento_Venda_${quote.quote_number ?? ''}.pdf` });
      }
    } catch (error) {
      // A failure that arrives after the dialog was closed or replaced is neither reported nor
      // shown.
      if (workspace.isCurrentDialog()) {
        reportError(error, { feature: 'quotes', action: 'print' });
        toast.error(getErrorMessage(error));
      }
    } finally {
      // Runs after success and failure alike; otherwise one failed print would block every later
      // one.
      printing.current = false;
      setPrintBusy(false);
    }
  };

  const copyLink = async (quote: EquipmentQuote) => {
    // Tested first to give a message that speaks of copying; the assertion below then mainly
    // judges whether the quote's company is in scope.
    if (!workspace.isCurrent()) {
      toast.error('Abra novamente o orçamento para copiar o link.');
      return;
    }
    try {
      workspace.assertContext(quote);
    } catch (error) {
      toast.error(getErrorMessage(error));
      return;
    }
    // The link is built from the quote's web_key, and when none results the clipboard stays
    // untouched.
    const link = quotePublicLink('sales', quote.web_key);
    if (!link) {
      toast.error('Link público indisponível para este orçamento');
      return;
    }
    await copyToClipboard(link, 'Link copiado', { feature: 'quotes', action: 'copy-link' });
  };

  /** A fiscal kind opens the sale on that document: NF-e and NFS-e in its detail, NFC-e in its receipt. */
  const openSale = (quote: EquipmentQuote, mode: 'detail' | 'receipt' = 'detail', fiscal: 'nfe' | 'nfse' | 'nfce' | null = null) =>
    void workspace.runAsSlot(
      'locate-sale',
      async () => {
        workspace.assertContext(quote);
        // Cancelled sales are left out and the newest comes first: a quote sold, cancelled and
        // sold again opens the second sale. The company filter ties the match to the quote's own
        // company.
        const { data, error } = await client.from('sales').select('id').eq('equipment_quote_id', quote.id).eq('company_id', quote.company_id).neq('status', 'cancelado').order('created_at', { ascending: false }).limit(1);
        if (error) throw error;
        const saleId = (data?.[0] as { id?: string } | undefined)?.id;
        if (!saleId) throw new Error(SALE_NOT_FOUND);
        // The fiscal kind comes before the mode, so NF-e and NFS-e reach the detail even when the
        // caller asked for the receipt.
        if (fiscal === 'nfe' || fiscal === 'nfse') return { type: 'sale-detail', saleId, fiscal } satisfies QuoteDialog;
        // The action key is present only for NFC-e; a plain receipt opens without it.
        if (mode === 'receipt') return { type: 'sale-receipt', saleId, ...(fiscal === 'nfce' ? { action: fiscal } : {}) } satisfies QuoteDialog;
        return { type: 'sale-detail', saleId } satisfies QuoteDialog;
      },
      quote,
    );

  // Opens the dialog at once with the built-in texts, or through runAsSlot when the commerce texts
  // must be loaded. This function is not async, so the guard's exception is caught here and turned
  // into a toast.
  const openEmail = (target: QuoteFollowupTarget, signature = false) => {
    try {
      workspace.assertContext(target.quote);
    } catch (error) {
      toast.error(getErrorMessage(error));
      return;
    }
    // An address of blanks trims to an empty string and is treated like a missing one.
    const to = target.quote.customers?.email?.trim();
    if (!to) return void toast.error('Email do cliente não encontrado');
    if (signature && !target.quote.web_key) return void toast.error(SIGNATURE_LINK_MISSING);
    const followup = buildQuoteFollowup(target);
    if (target.kind === 'sales' && commerce) {
      void workspace.runAsSlot(
        'prepare-commerce-email',
        async () => {
          const texts = await loadCommerceTexts(client, target);
          workspace.assertContext(target.quote);
          // For a signature the configured subject is replaced, while the configured body stays
          // and gets the invitation after a blank line.
          const subject = signature ? `Assinatura do orçamento ${followup.number}` : texts.emailSubject;
          const body = signature ? `${texts.emailBody}\n\n${signatureInvite(followup.link)}` : texts.emailBody;
          return { type: 'email', target, preview: { to, cc: '', subject, body } };
        },
        target.quote,
      );
      return;
    }
    workspace.open({ type: 'email', target, preview: { to, cc: '', subject: followup.subject, body: followup.body } });
  };

  // Builds the message in layers: the built-in body first, replaced by the commerce text for sales
  // or by an active template for orders, with the signature invitation appended last. Errors
  // thrown inside, such as a missing phone, are left to runAsSlot.
  const openWhatsApp = (target: QuoteFollowupTarget, signature = false) =>
    void workspace.runAsSlot(
      'prepare-followup',
      async () => {
        const phone = followupPhone(target);
        if (!phone) throw new Error('Telefone do cliente não encontrado');
        const followup = buildQuoteFollowup(target);
        if (signature && !followup.link) throw new Error(SIGNATURE_LINK_MISSING);
        let message = followup.body;
        if (target.kind === 'sales' && commerce) message = (await loadCommerceTexts(client, target)).whatsappBody;
        if (target.kind === 'order') {
          // Zero stale and cache times make each opening read the template afresh, so an edit to
          // it applies to the next message.
          const template = await queryClient.fetchQuery({
            queryKey: ['quote-followup-template', 'orcamento_followup', userId, target.quote.company_id],
            staleTime: 0,
            gcTime: 0,
            queryFn: async () => {
              const { data, error } = await client.from('whatsapp_message_templates').select('message_template').eq('company_id', target.quote.company_id).eq('template_type', 'orcamento_followup').eq('is_active', true).limit(1);
              if (error) throw error;
              // The final fallback turns an empty template into null, so the built-in body is kept
              // instead of an empty message.
              return ((data?.[0] as { message_template?: string } | undefined)?.message_template ?? null) || null;
            },
          });
          if (template) {
            const { resolveOrderTemplateVariables } = await import('@/orders/model/template-variables');
            const variables = await resolveOrderTemplateVariables(target.quote.id, target.quote.company_id, client);
            // The variables are spread first, so the name, number, total and link given here win
            // over entries of the same name.
            message = renderTemplate(template, { ...variables, cliente_nome: followup.name, os_numero: followup.number, valor_total: plainDecimalComma(target.quote.total_value ?? 0), link_orcamento: followup.link });
          }
        }
        if (signature) message = `${message}\n\n${signatureInvite(followup.link)}`;
        workspace.assertContext(target.quote);
        return { type: 'whatsapp', target, phone, message };
      },
      target.quote,
    );

  // Null for order quotes and outside commerce, which switches off the unchanged checks in both
  // send functions.
  const commerceSnapshot = (target: QuoteFollowupTarget): Snapshot | null => (target.kind === 'sales' && commerce ? { id: target.quote.id, company_id: target.quote.company_id, updated_at: target.quote.updated_at } : null);

  // Sends the text as edited in the dialog, with the freshly generated quote PDF as primary file
  // and the user's files beside it. Failures are reported and thrown on, so the caller learns that
  // nothing was confirmed.
  const sendEmail = async (draft: EmailDraft, _choices: string[], files: File[]) => {
    if (dialog?.type !== 'email') throw new Error('Email não preparado');
    const { target } = dialog;
    try {
      workspace.assertContext(target.quote);
      const snapshot = commerceSnapshot(target);
      if (snapshot) await assertQuoteUnchanged(client, snapshot);
      const [main] = await loadSystemDocumentPdfs(
        client,
        target.kind === 'sales'
          ? [{ key: `sales_quote:${target.quote.id}`, kind: 'sales_quote', id: target.quote.id, companyId: target.quote.company_id, label: `Orcamento_Venda_${target.quote.quote_number ?? ''}` }]
          : [{ key: `quote:${target.quote.id}`, kind: 'quote', id: target.quote.id, companyId: target.quote.company_id, label: `Orçamento OS ${target.quote.order_number ?? ''}`, description: target.quote.customers?.name ?? '' }],
      );
      if (!main) throw new Error('Não foi possível gerar o orçamento em PDF');
      workspace.assertContext(target.quote);
      // Repeated because generating the PDF takes time: an edit saved meanwhile would leave the
      // text and the attached document in disagreement.
      if (snapshot) await assertQuoteUnchanged(client, snapshot);
      // The check above waits as well, so the context is asserted once more after it.
      workspace.assertContext(target.quote);
      await sendEmailWithPdfs(client, {
        companyId: target.quote.company_id,
        draft,
        primaryFile: main,
        files,
        quoteSnapshot: snapshot,
        // Hands the context check to the sender, so it can be repeated after the sender's own
        // waits.
        beforeDispatch: () => workspace.assertContext(target.quote),
      });
    } catch (error) {
      reportError(error, { feature: 'quotes', action: 'followup-email' });
      throw error;
    }
  };

  // Unlike the e-mail, this attaches only the files it is given and generates no PDF itself. The
  // kind of target decides the action name and whether the order id or the quote id goes along.
  const sendWhatsApp = async (phone: string, message: string, files: File[]) => {
    if (dialog?.type !== 'whatsapp') throw new Error('Mensagem não preparada');
    const { target } = dialog;
    try {
      workspace.assertContext(target.quote);
      const snapshot = commerceSnapshot(target);
      if (snapshot) await assertQuoteUnchanged(client, snapshot);
      workspace.assertContext(target.quote);
      await sendWhatsappWithPdfs(client, {
        companyId: target.quote.company_id,
        phone,
        message,
        files,
        action: target.kind === 'order' ? 'orcamento_followup' : 'venda_orcamento_followup',
        customerId: target.quote.customer_id ?? null,
        ...(target.kind === 'order' ? { serviceOrderId: target.quote.id } : { equipmentQuoteId: target.quote.id }),
        quoteSnapshot: snapshot,
        beforeDispatch: () => workspace.assertContext(target.quote),
      });
      // Both order lists are invalidated even if the page has moved on, since the message has
      // already been sent.
      await Promise.all([queryClient.invalidateQueries({ queryKey: ['quote-orders'] }), queryClient.invalidateQueries({ queryKey: ['quote-orders-whatsapp-sent'] })]);
      // After a change of context the toast and the close are skipped, so a dialog of the new
      // context stays open.
      if (workspace.isCurrent()) {
        toast.success('Follow-up enviado!');
        workspace.close();
      }
    } catch (error) {
      reportError(error, { feature: 'quotes', action: 'followup-whatsapp' });
      throw error;
    }
  };

  return { resolvePdfPayload, openPdf, printQuote, printBusy, copyLink, openSale, openEmail, openWhatsApp, sendEmail, sendWhatsApp };
}

/**
 * Derived from the hook, so a function added to its return value reaches the page and the dialog
 * host without a second declaration.
 */
export type QuoteSending = ReturnType<typeof useQuoteSending>;
