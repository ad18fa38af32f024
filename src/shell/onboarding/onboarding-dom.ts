/*
 * Turns the current step or page section into an element to highlight and a Portuguese hint,
 * reading the live DOM at each call and keeping no state. For ordinary steps a table of rules is
 * tried in order. For the page step a host is chosen first, the open dialog or the main area, and
 * candidates inside it are narrowed by section. In both paths a focused form field can take over
 * the target. Null means there is nothing to point at now, so the caller has to ask again after
 * the page changes.
 */
import type { OnboardingPageEntry, OnboardingPageSection, OnboardingStep } from './onboarding-model';

// How the guide reads the page: what counts as visible, which overlays cover it, the element each step
// and each page section points at, and the hint shown beside it.

export interface OnboardingTarget {
  element: HTMLElement;
  hint: string;
}

const CARD = '[data-testid="guided-onboarding"]';
const CHOOSER = '[data-onboarding-chooser]';
const POPOVER = '[data-slot="popover-content"]';
const SELECT = '[data-slot="select-content"]';
const DIALOGS = '[role="dialog"], [role="alertdialog"]';
/**
 * Used with closest, so it matches the element itself as well as its ancestors. The last part
 * drops the column heads of tables marked as stacked.
 */
const HIDDEN_ANCESTOR = '[hidden], [aria-hidden="true"], .sr-only, [data-stacked="true"] thead';

export const FOCUSED_FIELD_HINT = 'Preencha os dados deste campo. Revise os campos obrigatórios antes de salvar.';
const NAVIGATION_HINT = 'Use as abas para consultar as diferentes seções desta página. O guia acompanha o conteúdo que você abrir.';
const FILTERS_HINT = 'Ajuste a busca e os filtros para localizar os registros. Confira o período e a situação selecionados quando disponíveis.';
const CONTENT_HINT =
  'Confira os registros e sua situação. Abra um registro para consultar os detalhes e as ações disponíveis. Quando a lista estiver vazia, revise os filtros ou cadastre o primeiro registro.';
const REVIEW_BLOCKED_HINT = 'Preencha os campos obrigatórios e resolva as validações do formulário para habilitar a gravação. O guia não salva os dados por você.';
const REVIEW_HINT =
  'Confira os campos obrigatórios e revise os dados antes de gravar. Emitir, pagar, enviar, excluir ou encerrar pode produzir efeitos reais; confirme apenas a operação desejada.';
const ALERT_SUFFIX = ' Resolva este aviso para acessar os controles da página.';

function hasBox(element: Element): boolean {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 && rect.height > 0;
}

/**
 * Computed visibility is inherited, so a hidden ancestor shows up here, but opacity is not: only
 * the element's own value is tested.
 */
export function isOnboardingVisible(element: Element): boolean {
  if (!hasBox(element)) return false;
  if (element.closest(HIDDEN_ANCESTOR)) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
}

/**
 * Names and texts are compared and shown in this form: "  Nome   do cliente " becomes "Nome do
 * cliente".
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

export function accessibleName(element: Element): string {
  return squash(element.getAttribute('aria-label') ?? element.textContent ?? '');
}

/**
 * The property covers native controls; elements that only carry a role have no such property and
 * state it through aria-disabled.
 */
const isDisabled = (element: Element) => (element as HTMLInputElement).disabled === true || element.getAttribute('aria-disabled') === 'true';

/**
 * Decides by tag first, then by role, then by the two kinds of button that act as fields. Disabled
 * controls are refused in each branch, and so are input types that hold nothing to fill in.
 */
export function isFormField(element: Element): boolean {
  const tag = element.tagName;
  if (tag === 'INPUT') return !(element as HTMLInputElement).disabled && !['hidden', 'button', 'submit', 'reset', 'image'].includes((element as HTMLInputElement).type);
  if (tag === 'TEXTAREA' || tag === 'SELECT') return !(element as HTMLTextAreaElement).disabled;
  const role = element.getAttribute('role');
  if (role && ['combobox', 'radio', 'checkbox', 'switch'].includes(role)) return !isDisabled(element);
  if (element.getAttribute('data-ui') === 'field-trigger') return !isDisabled(element);
  if (tag === 'BUTTON' && element.getAttribute('aria-haspopup') === 'dialog' && element.closest('[data-onboarding="page-report-filters"]')) return !isDisabled(element);
  return false;
}

/**
 * Casts a wider net than isFormField, which filters the matches afterwards. A new kind of field
 * has to be added in both places, or the fields section will not find it.
 */
const FIELD_SELECTOR =
  'input, textarea, select, [role="combobox"], [role="radio"], [role="checkbox"], [role="switch"], [data-ui="field-trigger"], [data-onboarding="page-report-filters"] button[aria-haspopup="dialog"]';

/**
 * Tries aria-label, aria-labelledby, label elements and placeholder in that order. A source that
 * is blank after squashing falls through to the next, so the hint is never left with an empty
 * name.
 */
function fieldName(field: Element): string {
  const label = field.getAttribute('aria-label');
  if (label && squash(label)) return squash(label);
  const labelledBy = field.getAttribute('aria-labelledby');
  if (labelledBy) {
    const text = labelledBy
      .split(/\s+/)
      .map((id) => field.ownerDocument.getElementById(id)?.textContent ?? '')
      .join(' ');
    if (squash(text)) return squash(text);
  }
  // Null on hidden inputs and undefined on elements that cannot have labels, hence the check
  // before reading its length.
  const labels = (field as HTMLInputElement).labels;
  if (labels && labels.length > 0) {
    const text = Array.from(labels, (l) => l.textContent ?? '').join(' ');
    if (squash(text)) return squash(text);
  }
  const placeholder = field.getAttribute('placeholder');
  if (placeholder && squash(placeholder)) return squash(placeholder);
  return 'este campo';
}

export function onboardingFieldHint(field: Element): string {
  const readOnly = (field as HTMLInputElement).readOnly === true || field.getAttribute('aria-readonly') === 'true';
  const required = (field as HTMLInputElement).required === true || field.getAttribute('aria-required') === 'true';
  return `${readOnly ? 'Confira' : 'Preencha'} ${fieldName(field)}. ${required ? 'Este campo é obrigatório. ' : ''}Confira os dados antes de gravar.`;
}

/**
 * Keeps document order, which callers rely on: the first match is the target, the last dialog is
 * the host.
 */
function visibleAll(root: ParentNode, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).filter(isOnboardingVisible);
}

/**
 * The type check allows for DOM implementations without getAnimations, where nothing counts as
 * animating.
 */
function isAnimating(element: Element): boolean {
  return typeof element.getAnimations === 'function' && element.getAnimations().some((a) => a.playState === 'running');
}

/** A dialog that covers everything is open, or a dialog is still opening or closing. */
export function isBlockingDialogOpen(doc: Document = document): boolean {
  if (visibleAll(doc, '[role="dialog"][data-onboarding-global], [role="alertdialog"][data-onboarding-global]').length > 0) return true;
  // An ordinary dialog blocks only while an animation runs on it; once settled it can become the
  // host.
  return Array.from(doc.querySelectorAll('[data-slot="dialog-content"], [data-slot="alert-dialog-content"]')).some((d) => isOnboardingVisible(d) && isAnimating(d));
}

export function isDropdownOpen(doc: Document = document): boolean {
  // Requires data-state="open" because closed content may still be mounted. The box test is looser
  // than isOnboardingVisible: width alone is enough.
  return Array.from(doc.querySelectorAll(`${SELECT}[data-state="open"], ${POPOVER}[data-state="open"]`)).some(
    (e) => e.getBoundingClientRect().width > 0 && !e.closest('[aria-hidden="true"]'),
  );
}

/** Where the page's sections are looked for: the open dialog, else the frame's main area. */
export function findOnboardingHost(doc: Document = document): HTMLElement | null {
  if (isBlockingDialogOpen(doc)) return null;
  // Popover content may carry a dialog role, and the guide's own card and chooser may too. Without
  // these exclusions the guide could take itself as the page to explain.
  const dialogs = visibleAll(doc, DIALOGS).filter((d) => d.getAttribute('data-slot') !== 'popover-content' && !d.closest(`${CARD}, ${CHOOSER}`));
  // The last match in document order wins, so of two open dialogs the one placed later in the
  // document is the host.
  return dialogs.at(-1) ?? doc.querySelector<HTMLElement>('.app-shell main');
}

const outsideGuide = (element: Element) => !element.closest(`${CARD}, ${POPOVER}, ${SELECT}`);

/**
 * Matches come back in document order, not in the order of the selectors within a rule. "uscar"
 * and "esquisar" leave out the first letter so that both "Buscar" and "buscar" match, since
 * attribute values are compared by case.
 */
const DEFAULT_RULES: Record<OnboardingPageSection, string> = {
  overview: 'h1, h2, h3, h4, h5, h6, [role="alert"] p',
  navigation: '[role="tab"][aria-selected="true"]',
  filters:
    '[data-onboarding="page-report-filters"] button:not([disabled]), [data-onboarding="page-report-filters"] input:not([disabled]), input[type="search"], input[placeholder*="uscar"], input[placeholder*="esquisar"], input[id*="search"], input[type="date"], [aria-label*="período"], [aria-label*="Período"]',
  action: 'button:not([disabled]), a[href]',
  content: 'table, [role="grid"], [role="tabpanel"], [role="status"], ul, ol',
  fields: FIELD_SELECTOR,
  review: 'button[type="submit"]',
};

/**
 * Focus outside the host, or in the card or a drop-down, does not count: those are not part of
 * what is being explained.
 */
function focusedField(host: HTMLElement): HTMLElement | null {
  const active = host.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || !host.contains(active) || !outsideGuide(active)) return null;
  return isFormField(active) && isOnboardingVisible(active) ? active : null;
}

/**
 * Narrows in a fixed order: host, focused field, selector matches, filters per section, then the
 * first one left. With preferFocused on, a focused field in the host wins whatever the section is.
 */
export function findPageSectionTarget(entry: OnboardingPageEntry, section: OnboardingPageSection, preferFocused = true, doc: Document = document): OnboardingTarget | null {
  const host = findOnboardingHost(doc);
  if (!host) return null;
  if (preferFocused) {
    const field = focusedField(host);
    if (field) return { element: field, hint: onboardingFieldHint(field) };
  }
  const own = entry.selectors?.[section];
  // An entry's own selector replaces the default one, but the filters below for content, action
  // and fields still apply to what it finds.
  let candidates = visibleAll(host, own ?? DEFAULT_RULES[section]).filter(outsideGuide);
  if (section === 'content') candidates = candidates.filter((c) => !c.closest('nav') && squash(c.textContent ?? '') !== '');
  if (section === 'overview' && !own) {
    // Moves an H1 to the front even when an H2 or an alert stands before it on the page. A header
    // element is tried only when no heading or alert is visible.
    candidates = [...candidates.filter((c) => c.tagName === 'H1'), ...candidates.filter((c) => c.tagName !== 'H1')];
    if (candidates.length === 0) candidates = visibleAll(host, 'header').filter(outsideGuide);
  }
  if (section === 'action') {
    if (entry.action && entry.action.length > 0) {
      // Names must match in full, apart from case. With several names the first matching button on
      // the page wins, not the first name in the list.
      const names = entry.action.map((n) => n.toLowerCase());
      candidates = candidates.filter((c) => names.includes(accessibleName(c).toLowerCase()));
    } else {
      candidates = candidates.filter((c) => c.closest('[data-onboarding="finance-primary-action"], [data-onboarding="page-report-actions"]'));
    }
  }
  // On other kinds of page, inputs outside a form (a search box, for instance) are not fields to
  // fill in. A dialog host is exempt, as its fields need not sit in a form element.
  if (section === 'fields' && entry.mode !== 'form' && entry.mode !== 'settings' && !host.matches(DIALOGS)) candidates = candidates.filter((c) => c.closest('form'));
  if (section === 'fields') candidates = candidates.filter(isFormField);
  let element = candidates[0];
  if (!element) return null;
  if (section === 'content') {
    // Goes from the whole table or list down to its first visible cell, heading or item with text,
    // and keeps the container when there is none.
    element = visibleAll(element, 'th, h2, h3, td, li, p').find((e) => squash(e.textContent ?? '') !== '') ?? element;
  }
  return { element, hint: sectionHint(entry, section, element, host) };
}

/**
 * Three sections depend on what was found: the overview on an alert or dialog description, the
 * fields on the field's name and state, the review on whether the button is enabled.
 */
function sectionHint(entry: OnboardingPageEntry, section: OnboardingPageSection, element: HTMLElement, host: HTMLElement): string {
  switch (section) {
    case 'overview': {
      const alert = element.closest('[role="alert"]');
      if (alert) return `${squash(alert.textContent ?? '')}${ALERT_SUFFIX}`;
      const describedBy = host.matches(DIALOGS) ? host.getAttribute('aria-describedby') : null;
      const description = describedBy
        ? squash(describedBy.split(/\s+/).map((id) => host.ownerDocument.getElementById(id)?.textContent ?? '').join(' '))
        : '';
      // Blank or missing description text, such as an id that matches no element, falls back to
      // the entry's own description.
      return description || entry.description;
    }
    case 'navigation':
      return NAVIGATION_HINT;
    case 'filters':
      return FILTERS_HINT;
    case 'action':
      return entry.description;
    case 'content':
      return CONTENT_HINT;
    case 'fields':
      return onboardingFieldHint(element);
    case 'review':
      // The default review selector lets disabled buttons through, unlike the one for actions,
      // which is what makes the blocked hint reachable.
      return (element as HTMLButtonElement).disabled ? REVIEW_BLOCKED_HINT : REVIEW_HINT;
  }
}

interface StepRule {
  find: (doc: Document) => HTMLElement | null;
  hint: string;
}

const bySelector = (selector: string) => (doc: Document) => doc.querySelector<HTMLElement>(selector);
/**
 * Unlike the action names of a page entry, this comparison respects case. It checks visibility
 * itself, so a hidden button with the same name does not stand in for a visible one.
 */
const buttonNamed = (name: string, within = '.app-shell main') => (doc: Document) =>
  Array.from(doc.querySelectorAll<HTMLElement>(`${within} button, ${within} a`)).find((b) => accessibleName(b) === name && isOnboardingVisible(b)) ?? null;

/**
 * Within a step, the rule for the later moment comes first: the save button of an open customer
 * form is tried before the button that opens the form. Reversing them would keep pointing at the
 * opener while the form is in use.
 */
const STEP_RULES: Record<Exclude<OnboardingStep, 'page'>, readonly StepRule[]> = {
  customer: [
    { find: bySelector('form[aria-label="Novo cliente"] button[type="submit"]'), hint: 'Preencha ao menos o nome do cliente e toque em "Salvar cliente".' },
    { find: bySelector('[data-onboarding="customer-create"]'), hint: 'Toque em "Novo cliente" para cadastrar o seu primeiro cliente.' },
    { find: buttonNamed('Novo cliente'), hint: 'Toque em "Novo cliente" para cadastrar o seu primeiro cliente.' },
  ],
  order: [
    { find: bySelector('[data-onboarding="order-save"]'), hint: 'Confira o cliente e o equipamento e salve a OS.' },
    { find: buttonNamed('Nova OS'), hint: 'Toque em "Nova OS" para abrir a primeira ordem de serviço.' },
  ],
  service: [
    { find: bySelector('[data-onboarding="service-item-input"]'), hint: 'Escreva o serviço a executar e adicione-o à OS.' },
    { find: bySelector('[data-onboarding="service-tab"]'), hint: 'Abra a aba de serviços da OS.' },
  ],
  photo: [{ find: bySelector('[data-onboarding="photo-capture"], [data-onboarding="photo-menu"]'), hint: 'Tire uma foto do equipamento e anexe-a à OS.' }],
  signature: [{ find: bySelector('[data-onboarding="signature-capture"], [data-onboarding="signature-menu"]'), hint: 'Colete a assinatura do cliente.' }],
  finalize: [{ find: bySelector('[data-onboarding="finalize-menu"], [data-onboarding="finalize"]'), hint: 'Finalize a OS quando o serviço estiver concluído.' }],
  product: [{ find: bySelector('[data-onboarding="product-create"]'), hint: 'Cadastre o seu primeiro produto.' }],
  cart: [{ find: bySelector('[data-onboarding="sale-product-result"], [data-onboarding="cash-open"]'), hint: 'Busque um produto e adicione-o ao carrinho.' }],
  sale: [{ find: bySelector('[data-onboarding="cash-open"]'), hint: 'Finalize a venda no caixa.' }],
  quote: [
    { find: bySelector('[data-onboarding="quote-item"]'), hint: 'Descreva o primeiro item do orçamento.' },
    { find: bySelector('[data-onboarding="quote-create"]'), hint: 'Crie o seu primeiro orçamento.' },
  ],
  overview: [{ find: bySelector('[data-onboarding="welcome"]'), hint: 'Esta é a sua página inicial: os números do dia e os atalhos para começar.' }],
};

/**
 * Looser than isOnboardingVisible: opacity and aria-hidden or sr-only ancestors are not
 * considered.
 */
function shown(element: HTMLElement): boolean {
  if (!hasBox(element)) return false;
  const style = getComputedStyle(element);
  return style.display !== 'none' && style.visibility !== 'hidden';
}

const FIELD_STEPS: ReadonlySet<OnboardingStep> = new Set(['customer', 'product', 'order', 'quote']);

/**
 * Overlapping the window by any part is enough. A box from -500 to -480 has a bottom below zero
 * and is out.
 */
function inSight(element: HTMLElement): boolean {
  const rect = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  const width = view?.innerWidth ?? 0;
  const height = view?.innerHeight ?? 0;
  return rect.bottom > 0 && rect.right > 0 && rect.top < height && rect.left < width;
}

export function findStepTarget(step: OnboardingStep, entry?: OnboardingPageEntry | null, section?: OnboardingPageSection, doc: Document = document): OnboardingTarget | null {
  if (step === 'page') return entry && section ? findPageSectionTarget(entry, section, true, doc) : null;
  // Once a signature draft is on the page, capturing is done and the step's remaining action is
  // saving the order, so this goes ahead of the rules.
  if (step === 'signature') {
    const save = doc.querySelector<HTMLElement>('[data-onboarding="order-save"]');
    if (save && doc.querySelector('[data-onboarding="signature-saved-draft"]')) return { element: save, hint: 'Salve a OS para registrar a assinatura.' };
  }
  for (const rule of STEP_RULES[step]) {
    const element = rule.find(doc);
    // A match that is not shown gives way to the next rule instead of ending the search.
    if (!element || !shown(element)) continue;
    if (FIELD_STEPS.has(step)) {
      const active = doc.activeElement;
      // Limits the takeover to the form or dialog around the step's target. A button in neither
      // has no scope, so focus in the page's search box leaves the target as it is.
      const scope = element.closest('form') ?? element.closest(DIALOGS);
      // The field being filled leads, while it is in sight: scrolled away (towards the save button, say),
      // the step's own target leads again, so the card never falls back over the dialog it guides.
      if (active instanceof HTMLElement && active !== element && scope?.contains(active) && isFormField(active) && inSight(active)) return { element: active, hint: FOCUSED_FIELD_HINT };
    }
    return { element, hint: rule.hint };
  }
  return null;
}

/**
 * The overflow style alone is not enough: a container whose content fits has nothing to scroll.
 */
function scrollsVertically(element: HTMLElement): boolean {
  const overflow = getComputedStyle(element).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
}

export function scrollTargetIntoView(element: HTMLElement): void {
  // Must be instant, because the position is measured straight after; a smooth scroll would still
  // be under way.
  element.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
  const rect = element.getBoundingClientRect();
  const doc = element.ownerDocument;
  // Elements come topmost first, so apart from the guide's card this is whatever is drawn over the
  // target's centre. Finding the target, its child or its ancestor there means nothing covers it.
  const atCentre = doc.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2).find((e) => !e.closest(CARD));
  if (!atCentre || element.contains(atCentre) || atCentre.contains(element)) return;
  const cover = atCentre.getBoundingClientRect();
  let scroller = element.parentElement;
  while (scroller && !scrollsVertically(scroller)) scroller = scroller.parentElement;
  if (!scroller) return;
  // Leaves a gap of 12 pixels. With the target at 300 to 340 and a bar starting at 320, it scrolls
  // down 340 - 320 + 12 = 32, putting the target's bottom at 308. With a bar above ending at 60
  // and the target's top at 50, it scrolls by 50 - 60 - 12 = -22, putting the top at 72.
  scroller.scrollTop += cover.top > rect.top ? rect.bottom - cover.top + 12 : rect.top - cover.bottom - 12;
}
