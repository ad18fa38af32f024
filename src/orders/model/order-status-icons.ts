/*
 * Picks the icon for an order status value from a table of the built-in ones, with one generic
 * icon for the rest. No company is asked for, so a built-in value keeps its icon under a company's
 * own label.
 */
import {
  Ban,
  BellRing,
  CircleCheckBig,
  CircleDot,
  Clock,
  FileClock,
  type LucideIcon,
  Package,
  PhoneCall,
  Search,
  Send,
  ShieldCheck,
  ThumbsDown,
  ThumbsUp,
  Wrench,
} from 'lucide-react';
import type { DefaultOrderStatusValue } from './order-statuses';

/**
 * The Record type makes a built-in status without an icon a compile error.
 */
const builtInIcons: Record<DefaultOrderStatusValue, LucideIcon> = {
  pending: Clock,
  aguardando_avaliacao: Search,
  em_atendimento: Wrench,
  orcamento_enviado: Send,
  aguardando_autorizacao: FileClock,
  orcamento_recusado: ThumbsDown,
  orcamento_aprovado: ThumbsUp,
  aguardando_peca: Package,
  reparo_em_andamento: Wrench,
  pronto_avisar_cliente: BellRing,
  pronto_cliente_avisado: PhoneCall,
  sem_defeito: ShieldCheck,
  servico_realizado: CircleCheckBig,
  cancelado: Ban,
};

/** A company's own statuses all share this one. */
export const genericOrderStatusIcon: LucideIcon = CircleDot;

export function getOrderStatusIcon(value: string | null | undefined): LucideIcon {
  // A plain lookup would find inherited members: 'toString' would return a function instead of an
  // icon.
  if (!value || !Object.hasOwn(builtInIcons, value)) return genericOrderStatusIcon;
  return builtInIcons[value as DefaultOrderStatusValue];
}

