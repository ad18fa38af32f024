/*
 * Joins three finance modules so that callers see a single one. Seed rows are gathered from each
 * part, a procedure or function goes to the parts in order until one answers, and a delete is
 * announced to all of them. For unique keys under the same name the last part wins.
 */
import type { DemoDomainModule, DemoRow } from '@/demo/kit/contract';
import { accountingDataModule } from './accounting-data';
import { financeIntelligenceDataModule } from './finance-intelligence-data';
import { financeReportsDataModule } from './finance-reports-data';

// The finance analytics of the demonstration as one later module: the reports, the intelligence and
// the accountants, each answering its own procedures and functions.

const parts: DemoDomainModule[] = [financeReportsDataModule, financeIntelligenceDataModule, accountingDataModule];

export const financeAnalyticsDataModule: DemoDomainModule = {
  seed: (context) => {
    const tables: Record<string, DemoRow[]> = {};
    // Rows for a table that several parts seed are appended in part order, not replaced.
    for (const part of parts) for (const [table, rows] of Object.entries(part.seed?.(context) ?? {})) (tables[table] ??= []).push(...rows);
    return tables;
  },
  uniqueKeys: Object.assign({}, ...parts.map((p) => p.uniqueKeys ?? {})),
  rpc: (name, args, store) => {
    for (const part of parts) {
      const answer = part.rpc?.(name, args, store);
      // Only undefined passes the call on; null or false counts as an answer.
      if (answer !== undefined) return answer;
    }
    return undefined;
  },
  edge: (name, body, store) => {
    for (const part of parts) {
      const answer = part.edge?.(name, body, store);
      if (answer !== undefined) return answer;
    }
    return undefined;
  },
  beforeDelete: (table, rows, store) => {
    for (const part of parts) part.beforeDelete?.(table, rows, store);
  },
};
