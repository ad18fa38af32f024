import { compareToFilter, equalsFilter, textOf } from './compare';
import { listItems, splitTopLevel, unquote } from './query-syntax';
import { unsupportedFilterMessage } from '@/demo/kit/messages';

// Row filters of the backend's REST query language, with SQL's three-valued logic: a comparison with
// a missing value is unknown (null), "not" of unknown stays unknown, and a row is selected only when
// its conditions are true.

export type Truth = boolean | null;

export type Condition =
  | { kind: 'filter'; path: string; filter: string }
  | { kind: 'group'; op: 'and' | 'or'; negated: boolean; items: Condition[] };

export class DemoFilterError extends Error {}

/** Parameters that shape the answer and never filter. */
const RESERVED = new Set(['select', 'order', 'offset', 'limit', 'on_conflict', 'columns']);
const RESERVED_SUFFIXES = ['.order', '.limit', '.offset', '.select'];

export function isReservedParameter(name: string): boolean {
  return RESERVED.has(name) || RESERVED_SUFFIXES.some((suffix) => name.endsWith(suffix));
}

/** Follows a path of nested records: dots (embedded relations) and JSON arrows. */
export function valueAtPath(row: unknown, path: string): unknown {
  const steps = path.split(/->>|->|\./).filter(Boolean);
  let current: unknown = row;
  for (const step of steps) {
    if (typeof current !== 'object' || current === null) return undefined;
    current = Array.isArray(current) && /^\d+$/.test(step) ? current[Number(step)] : (current as Record<string, unknown>)[step];
  }
  return current;
}

function likeRegExp(pattern: string, caseInsensitive: boolean): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const ch = pattern[i]!;
    if (ch === '\\' && i + 1 < pattern.length) {
      source += pattern[i + 1]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      i += 1;
    } else if (ch === '%' || ch === '*') source += '.*';
    else if (ch === '_') source += '.';
    else source += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  // Anchoring is ignored on purpose: a pattern matches anywhere in the value.
  return new RegExp(source, caseInsensitive ? 'isu' : 'su');
}

function not(value: Truth): Truth {
  return value === null ? null : !value;
}

/** One filter text ("op.value", "not.op.value") against the value at a row's path. */
export function demoFilterMatches(row: unknown, path: string, filterText: string): Truth {
  const dot = filterText.indexOf('.');
  const op = dot < 0 ? filterText : filterText.slice(0, dot);
  const rest = dot < 0 ? '' : filterText.slice(dot + 1);
  if (op === 'not') return not(demoFilterMatches(row, path, rest));
  const value = valueAtPath(row, path);
  const text = unquote(rest);
  switch (op) {
    case 'eq':
      return equalsFilter(value, text);
    case 'neq':
      return not(equalsFilter(value, text));
    case 'is': {
      const word = text.toLowerCase();
      if (word === 'null' || word === 'unknown') return value === null || value === undefined;
      if (word === 'not_null') return !(value === null || value === undefined);
      if (word === 'true' || word === 'false') return value === (word === 'true');
      return equalsFilter(value, text) === true;
    }
    case 'in': {
      if (value === null || value === undefined) return null;
      return listItems(rest).some((item) => equalsFilter(value, item) === true);
    }
    case 'like':
    case 'ilike': {
      const target = textOf(value);
      if (target === null) return null;
      return likeRegExp(text, op === 'ilike').test(target);
    }
    case 'match':
    case 'imatch': {
      const target = textOf(value);
      if (target === null) return null;
      let pattern: RegExp;
      try {
        pattern = new RegExp(text, op === 'imatch' ? 'iu' : 'u');
      } catch {
        throw new DemoFilterError(`Expressão inválida no filtro: ${text}`);
      }
      return pattern.test(target);
    }
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const order = compareToFilter(value, text);
      if (order === null) return null;
      if (op === 'gt') return order > 0;
      if (op === 'gte') return order >= 0;
      if (op === 'lt') return order < 0;
      return order <= 0;
    }
    case 'cs': {
      if (value === null || value === undefined) return null;
      if (!Array.isArray(value)) return false;
      const items = listItems(rest, '{', '}');
      return items.every((item) => value.some((element) => equalsFilter(element, item) === true));
    }
    default:
      throw new DemoFilterError(`${unsupportedFilterMessage}${op}`);
  }
}

const GROUP = /^(not\.)?(and|or)\(([\s\S]*)\)$/;

/** The conditions of a logical group's value, "(a.eq.1,or(b.is.null,c.gt.2))", nested groups included. */
export function parseGroupItems(value: string, prefix: string): Condition[] {
  const inner = value.trim().replace(/^\(([\s\S]*)\)$/, '$1');
  if (inner.trim() === '') return [];
  return splitTopLevel(inner).map((piece) => parseCondition(piece.trim(), prefix));
}

function parseCondition(text: string, prefix: string): Condition {
  const group = GROUP.exec(text);
  if (group) {
    return { kind: 'group', op: group[2] as 'and' | 'or', negated: Boolean(group[1]), items: parseGroupItems(`(${group[3]})`, prefix) };
  }
  const dot = fieldEnd(text);
  if (dot <= 0) throw new DemoFilterError(`${unsupportedFilterMessage}${text}`);
  return { kind: 'filter', path: `${prefix}${text.slice(0, dot)}`, filter: text.slice(dot + 1) };
}

// Operator words of the query language: inside a group the field ends where the first one starts, so
// a dotted path ("meta.city.eq.Olinda") names a field inside a nested record.
const OPERATOR_WORDS = new Set([
  'not', 'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxr', 'nxl', 'adj', 'fts', 'plfts', 'phfts', 'wfts', 'like(any)', 'like(all)',
  'ilike(any)', 'ilike(all)',
]);

/** Where a condition's field ends: the dot before its operator (the first dot when none is known). */
function fieldEnd(text: string): number {
  let at = text.indexOf('.');
  const first = at;
  while (at > 0) {
    const next = text.indexOf('.', at + 1);
    const word = text.slice(at + 1, next < 0 ? text.length : next);
    if (OPERATOR_WORDS.has(word)) return at;
    at = next;
  }
  return first;
}

const GROUP_PARAMETER = /^(?:(.*)\.)?(not\.)?(and|or)$/;

/** The condition one query parameter states, or null for a parameter that never filters. */
export function conditionOfParameter(name: string, value: string): Condition | null {
  if (isReservedParameter(name)) return null;
  const group = GROUP_PARAMETER.exec(name);
  if (group) {
    const prefix = group[1] ? `${group[1]}.` : '';
    return { kind: 'group', op: group[3] as 'and' | 'or', negated: Boolean(group[2]), items: parseGroupItems(value, prefix) };
  }
  return { kind: 'filter', path: name, filter: value };
}

export function evaluateCondition(row: unknown, condition: Condition): Truth {
  if (condition.kind === 'filter') return demoFilterMatches(row, condition.path, condition.filter);
  let result: Truth = condition.op === 'and';
  for (const item of condition.items) {
    const truth = evaluateCondition(row, item);
    if (condition.op === 'and') {
      if (truth === false) {
        result = false;
        break;
      }
      if (truth === null) result = null;
    } else {
      if (truth === true) {
        result = true;
        break;
      }
      if (truth === null) result = null;
    }
  }
  return condition.negated ? not(result) : result;
}

/** The conditions of a request's parameters, each repeated parameter once per occurrence. */
export function conditionsOf(params: URLSearchParams): Condition[] {
  const conditions: Condition[] = [];
  params.forEach((value, name) => {
    const condition = conditionOfParameter(name, value);
    if (condition) conditions.push(condition);
  });
  return conditions;
}

export function rowSelected(row: unknown, conditions: readonly Condition[]): boolean {
  return conditions.every((condition) => evaluateCondition(row, condition) === true);
}
