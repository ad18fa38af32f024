/*
 * Draws a guide card beside the element the user should act on next, plus a dialog for picking
 * what to learn. The component keeps no guide progress: state comes in through props and every
 * press goes back out through a callback. The current step is turned into a highlight by a hook,
 * the highlight and the card's measured height give the position, and without a highlight the card
 * rests in a corner. A paused guide shrinks to a small bar, and a completed one offers only a
 * button to close it.
 */
import { CompassIcon, XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Button } from '@/core/ui/button';
import { useMediaQuery } from '@/core/util/use-media-query';
import { findOnboardingPage, onboardingStepsFor, placeOnboardingCard, type OnboardingGoal, type OnboardingPageSection, type OnboardingState, type OnboardingStep } from './onboarding-model';
import { useOnboardingHighlight } from './use-onboarding-highlight';

// The guide card, its highlight around the current target and the goal chooser. Loaded by the host
// only while a guide or the chooser is open.

export const GOAL_LABELS: Readonly<Record<OnboardingGoal, string>> = {
  product: 'Cadastrar um produto',
  sale: 'Fazer uma venda no balcão',
  customer: 'Cadastrar um cliente',
  order: 'Abrir uma ordem de serviço',
  quote: 'Fazer um orçamento',
  overview: 'Conhecer a página inicial',
  page: 'Conhecer esta página',
};

/**
 * Shown as the card's main line, under the goal's label. The Record type makes a step without a
 * label a compile error, so a new step must be added here as well.
 */
const STEP_LABELS: Readonly<Record<OnboardingStep, string>> = {
  customer: 'Cadastre um cliente',
  order: 'Abra a ordem de serviço',
  service: 'Adicione o serviço',
  photo: 'Tire uma foto',
  signature: 'Colete a assinatura',
  finalize: 'Finalize a OS',
  product: 'Cadastre um produto',
  cart: 'Monte o carrinho',
  sale: 'Finalize a venda',
  quote: 'Monte o orçamento',
  overview: 'Conheça a página inicial',
  page: 'Conheça esta página',
};

/**
 * Button texts for the parts of a page, used only during the 'page' step.
 */
const SECTION_LABELS: Readonly<Record<OnboardingPageSection, string>> = {
  overview: 'Visão geral',
  navigation: 'Abas',
  filters: 'Filtros',
  action: 'Ação principal',
  content: 'Conteúdo',
  fields: 'Campos',
  review: 'Gravação',
};

// The goals whose screens exist in the client; the others join the chooser with their screens.
const CHOOSER_GOALS: readonly OnboardingGoal[] = ['customer', 'overview'];

export interface GuidedOnboardingProps {
  /**
   * Null means no guide is under way; the chooser can still be open.
   */
  state: OnboardingState | null;
  /**
   * Decides only whether the chooser offers the current page as a goal.
   */
  pathname: string;
  chooserOpen: boolean;
  /**
   * Pressing a goal calls this and nothing else. The dialog is controlled by chooserOpen, so the
   * owner has to close it after a choice.
   */
  onChoose: (goal: OnboardingGoal) => void;
  onChooserOpenChange: (open: boolean) => void;
  onPause: () => void;
  onResume: () => void;
  onSection: (section: OnboardingPageSection) => void;
  /**
   * Offered only while the step has no highlighted target on the current screen.
   */
  onGoToStep: () => void;
  /**
   * Called from the paused bar, from an active guide and from a completed one, so an owner that
   * treats these differently must look at the state's status.
   */
  onClose: () => void;
}

export default function GuidedOnboardingCard(props: GuidedOnboardingProps) {
  const { state, pathname, chooserOpen, onChoose, onChooserOpenChange } = props;
  // 'page' is added only when the path belongs to a page the guide knows. There the list is
  // customer, overview, page; elsewhere it is the first two.
  const offered = findOnboardingPage(pathname) ? [...CHOOSER_GOALS, 'page' as const] : CHOOSER_GOALS;
  return (
    <>
      {state && <GuideCard {...props} state={state} />}
      <Dialog.Root open={chooserOpen} onOpenChange={onChooserOpenChange}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-[150] bg-black/50" />
          <Dialog.Content
            data-onboarding-chooser=""
            aria-describedby="onboarding-chooser-description"
            className="fixed top-1/2 left-1/2 z-[160] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-lg border bg-background p-6 shadow-lg"
          >
            <Dialog.Title className="text-lg font-semibold">O que você quer aprender?</Dialog.Title>
            <Dialog.Description id="onboarding-chooser-description" className="mt-1 text-sm text-muted-foreground">
              O guia aponta cada passo nas telas de verdade. Você faz, ele acompanha.
            </Dialog.Description>
            <div className="mt-4 grid gap-2">
              {offered.map((goal) => (
                <Button key={goal} variant="outline" className="justify-start" onClick={() => onChoose(goal)}>
                  {GOAL_LABELS[goal]}
                </Button>
              ))}
            </div>
            <Dialog.Close className="absolute top-4 right-4 rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </>
  );
}

/**
 * The guide sits beside the page's dialogs, not under them: at the body's top level and excluded from
 * the modal dialogs' hiding, and its presses neither close a dialog nor take the focus from a field.
 */
function GuideLayer({ children }: { children: ReactNode }) {
  // Preventing the default of mousedown stops the browser from moving focus, but the click still
  // fires, so the buttons inside keep working.
  return createPortal(
    <div data-radix-aria-hidden-exclude="" onPointerDown={(e) => e.stopPropagation()} onMouseDown={(e) => e.preventDefault()}>
      {children}
    </div>,
    document.body,
  );
}

/**
 * All hooks run before the early return for the paused bar, and must stay there: pausing and
 * resuming switches between the two layouts of one mounted component, and React needs the same
 * hooks on each render.
 */
function GuideCard({ state, onPause, onResume, onSection, onGoToStep, onClose }: GuidedOnboardingProps & { state: OnboardingState }) {
  const phone = !useMediaQuery('(min-width: 640px)');
  const active = state.status === 'active';
  // The second argument is true only for an active guide, so a paused or completed one asks for no
  // live target.
  const { highlight, dropdownOpen, blocked, sections } = useOnboardingHighlight(state, active);
  const card = useRef<HTMLDivElement>(null);
  // 160 is a starting guess for the first placement, replaced as soon as the card has been
  // measured.
  const [cardHeight, setCardHeight] = useState(160);
  // A layout effect, so a corrected height is applied before the browser paints and the card
  // doesn't visibly jump. The dependencies are the things that change the card's content, such as
  // the hint, the step and the number of section buttons.
  useLayoutEffect(() => {
    const height = card.current?.offsetHeight;
    // A card hidden by its class measures 0 and the paused bar has no ref, so both keep the last
    // known height. Setting the state only on a difference lets the effect settle instead of
    // looping.
    if (height && height !== cardHeight) setCardHeight(height);
  }, [cardHeight, highlight?.hint, state.step, state.status, sections.length]);

  const steps = onboardingStepsFor(state);
  // Gives -1 when the step isn't in the list, and the counter is then left out. Otherwise it is
  // shown from one: index 1 of 3 steps reads "Passo 2 de 3".
  const at = steps.indexOf(state.step);
  // The goal can be missing from the state, in which case a general title stands in.
  const title = state.goal ? GOAL_LABELS[state.goal] : 'Primeiros passos';

  if (state.status === 'paused') {
    return (
      <GuideLayer>
      <div data-testid="guided-onboarding" data-status="paused" className="pointer-events-auto fixed bottom-20 left-4 z-[180] flex items-center gap-2 rounded-full border bg-background px-3 py-1.5 text-sm shadow-lg lg:bottom-6">
        <CompassIcon className="size-4 text-primary" aria-hidden="true" />
        <span>Guia pausado</span>
        <Button size="sm" variant="ghost" onClick={onResume}>
          Continuar guia
        </Button>
        <Button size="sm" variant="ghost" aria-label="Encerrar guia" onClick={onClose}>
          <XIcon className="size-4" aria-hidden="true" />
        </Button>
      </div>
      </GuideLayer>
    );
  }

  const vw = typeof window === 'undefined' ? 1024 : window.innerWidth;
  const vh = typeof window === 'undefined' ? 768 : window.innerHeight;
  const placement = highlight ? placeOnboardingCard(vw, vh, highlight, cardHeight, phone) : null;
  // Without a placement the card is pinned to the bottom right. Its width is at most 360 and
  // leaves the margin free on both sides: a 340 px wide phone gives 340 - 24 = 316, a 1024 px
  // window gives 360.
  const style = placement
    ? { left: placement.left, top: placement.top, width: placement.width, maxHeight: placement.maxHeight }
    : { right: phone ? 12 : 16, bottom: phone ? 76 : 24, width: Math.min(360, vw - 2 * (phone ? 12 : 16)) };
  const done = state.status === 'completed';

  // The frame is drawn 4 px outside the target on each side: top 100 and height 40 become 96 and
  // 48. It ignores the pointer, so presses reach the element beneath. The card lies above the
  // frame, and both lie above the chooser. An open dropdown hides frame and card, while blocked
  // hides just the card; it is hidden by class and stays mounted, so its ref survives. With no
  // highlight, the hint falls back to a general text and a button leads to the step's screen.
  return (
    <GuideLayer>
      {highlight && !dropdownOpen && (
        <div
          data-testid="guided-onboarding-highlight"
          data-key={highlight.key}
          aria-hidden="true"
          className="pointer-events-none fixed z-[170] rounded-md ring-4 ring-primary/70 ring-offset-2 transition-[top,left,width,height] duration-150"
          style={{ top: highlight.top - 4, left: highlight.left - 4, width: highlight.width + 8, height: highlight.height + 8 }}
        />
      )}
      <div
        ref={card}
        data-testid="guided-onboarding"
        data-status={state.status}
        data-side={placement?.side ?? 'corner'}
        role="region"
        aria-label="Guia de primeiros passos"
        className={`pointer-events-auto fixed z-[180] overflow-y-auto rounded-lg border bg-background p-4 text-sm shadow-xl ${dropdownOpen || blocked ? 'hidden' : ''}`}
        style={style}
      >
        <div className="flex items-start gap-2">
          <CompassIcon className="mt-0.5 size-4 shrink-0 text-primary" aria-hidden="true" />
          <div className="min-w-0 flex-1">
            <p className="text-xs text-muted-foreground">{title}</p>
            <p className="font-semibold">{done ? 'Objetivo concluído!' : STEP_LABELS[state.step]}</p>
          </div>
          {!done && steps.length > 1 && at >= 0 && <span className="text-xs text-muted-foreground">{`Passo ${at + 1} de ${steps.length}`}</span>}
        </div>
        <p className="mt-2" data-slot="onboarding-hint">
          {done
            ? 'Muito bem! Você concluiu este objetivo. Quando quiser, escolha outro na página inicial.'
            : (highlight?.hint ?? 'O próximo passo não está nesta tela. Abra a tela do passo para continuar.')}
        </p>
        {state.step === 'page' && !done && sections.length > 1 && (
          <div className="mt-2 flex flex-wrap gap-1" role="group" aria-label="Seções da página">
            {sections.map((s) => (
              <Button key={s} size="sm" variant={s === state.pageSection ? 'default' : 'outline'} aria-pressed={s === state.pageSection} onClick={() => onSection(s)}>
                {SECTION_LABELS[s]}
              </Button>
            ))}
          </div>
        )}
        <div className="mt-3 flex flex-wrap justify-end gap-2">
          {done ? (
            <Button size="sm" onClick={onClose}>
              Fechar guia
            </Button>
          ) : (
            <>
              {!highlight && (
                <Button size="sm" variant="outline" onClick={onGoToStep}>
                  Ir para a tela do passo
                </Button>
              )}
              <Button size="sm" variant="ghost" onClick={onPause}>
                Pausar
              </Button>
              <Button size="sm" variant="ghost" onClick={onClose}>
                Encerrar guia
              </Button>
            </>
          )}
        </div>
      </div>
    </GuideLayer>
  );
}
