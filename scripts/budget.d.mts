/**
 * Describes the script that builds the client and weighs each first page. A PageBudget says which
 * build to read and which lazy modules to count, and measuring that build's directory gives a
 * PageMeasure. The two merge into a BudgetResult, so a result carries its limit beside its bytes.
 */
export const CONFIGURED_ENV: Record<string, string>;
export const DEMO_ENV: Record<string, string>;
export interface PageBudget {
  build: 'configured' | 'demo';
  page: string;
  lazy: string[];
  limitKiB: number;
  /**
   * When present, it replaces limitKiB as the enforced figure.
   */
  ceilingKiB?: number;
}
export const BUDGETS: PageBudget[];
export interface Contributor {
  name: string;
  bytes: number;
}
export interface PageMeasure {
  bytes: number;
  chunks: Array<{ file: string; bytes: number }>;
  contributors: Contributor[];
}
export type BudgetResult = PageBudget & PageMeasure;
export function buildClient(outDir: string, env: Record<string, string>, configFile?: string): Promise<string>;
export function firstRouteFiles(manifest: Record<string, unknown>, lazyModules: string[]): string[];
export function contributorName(id: string): string;
export function measurePage(distDir: string, lazyModules: string[]): PageMeasure;
export function formatBudgetReport(results: BudgetResult[]): string;
export function enforcedKiB(budget: PageBudget): number;
/**
 * Null unless both directories are set in the environment.
 */
export function prebuiltDirs(env?: NodeJS.ProcessEnv): Record<'configured' | 'demo', string> | null;
export function checkBudgets(options?: { keep?: boolean; built?: Record<'configured' | 'demo', string> | null }): Promise<{
  results: BudgetResult[];
  /**
   * Judged against the ceiling where there is one, while overLimit uses limitKiB.
   */
  over: BudgetResult[];
  overLimit: BudgetResult[];
  dirs: Record<'configured' | 'demo', string>;
}>;
export function entryFilesNotPreloaded(distDir: string): string[];
