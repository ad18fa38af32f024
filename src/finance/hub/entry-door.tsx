import { lazy } from 'react';
import { useParams } from 'react-router';

// The ledger entry screens and the general cash behind one route of the route table; any other name is not found.
const FinancialTransactions = lazy(() => import('./transactions/FinancialTransactions'));
const FinancialHistory = lazy(() => import('../ledger/history/FinancialHistory'));
const FinancialGeneralCash = lazy(() => import('../ledger/cash/FinancialGeneralCash'));
const NotFound = lazy(() => import('@/shell/frame/NotFound'));

export default function FinanceEntryDoor() {
  const { entryScreen } = useParams();
  if (entryScreen === 'transactions') return <FinancialTransactions />;
  if (entryScreen === 'history') return <FinancialHistory />;
  if (entryScreen === 'general-cash') return <FinancialGeneralCash />;
  return <NotFound />;
}
