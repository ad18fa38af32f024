// Writes docs/backend.md: every table, procedure, server function, storage bucket and realtime channel
// that src/ asks of the hosted backend, read from the code with the TypeScript compiler.
//
//   node scripts/backend-list.mjs          rewrites docs/backend.md
//   node scripts/backend-list.mjs --check  fails, naming each difference, when the file is not what a run writes
//
// A name is read where the call is made and followed back to where it is written: a constant, a
// literal type or a union of them, an object's property, a template, either side of a condition, or
// the argument a helper was called with (each caller in turn). A call whose name cannot be followed
// to a text is listed at the end with what could be read of it.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';
import { projectRoot } from './ensure-deps.mjs';

export const LIST_FILE = 'docs/backend.md';
export const NAMES_FILE = 'scripts/backend-names.json';

// The backend client itself (it forwards every name it is given), the demo's in-page backend and test helpers.
const SKIPPED = [/^src\/demo\//, /(^|\/)test\//, /(^|\/)testing\//, /\.test\.[cm]?[tj]sx?$/, /test-kit\.[tj]sx?$/, /^src\/core\/backend\/assembled-client\.ts$/, /\.d\.ts$/];

const LIBRARY = /[\\/]node_modules[\\/]@supabase[\\/](postgrest-js|storage-js|functions-js|realtime-js|supabase-js)[\\/]/;

const FILTERS = new Set([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'contains', 'containedBy', 'overlaps', 'textSearch',
  'rangeGt', 'rangeGte', 'rangeLt', 'rangeLte', 'rangeAdjacent', 'likeAllOf', 'likeAnyOf', 'ilikeAllOf', 'ilikeAnyOf', 'not', 'filter', 'order',
]);
const WRITES = new Set(['insert', 'upsert', 'update']);
const STORAGE_OPERATIONS = new Set([
  'upload', 'update', 'download', 'remove', 'list', 'move', 'copy', 'createSignedUrl', 'createSignedUrls', 'createSignedUploadUrl',
  'uploadToSignedUrl', 'getPublicUrl', 'info', 'exists',
]);

/** Calls of the client's own helpers that reach a server function: the name's and the body's argument. */
const FUNCTION_HELPERS = [{ file: 'src/core/backend/client.ts', name: 'fetchAuthenticatedEdge', nameArg: 0, bodyArg: 1 }];

const MAX_DEPTH = 14;
const MAX_VALUES = 256;
const NAME = /^[A-Za-z0-9_.-]+$/;

const EMPTY = Object.freeze({ bindings: new Map(), site: null });

function unwrap(node) {
  let current = node;
  while (
    current &&
    (ts.isParenthesizedExpression(current) ||
      ts.isAsExpression(current) ||
      ts.isNonNullExpression(current) ||
      ts.isTypeAssertionExpression(current) ||
      ts.isSatisfiesExpression(current) ||
      ts.isAwaitExpression(current))
  ) {
    current = current.expression;
  }
  return current;
}

/** Calls that answer the function they are given (a hook's stable callback, a memoised component). */
const PASS_THROUGH = new Set(['useCallback', 'memo', 'forwardRef']);

/** The expression a value stands in, through parentheses, casts and `await`. */
function climb(node) {
  let current = node;
  while (
    current.parent &&
    (ts.isParenthesizedExpression(current.parent) ||
      ts.isAsExpression(current.parent) ||
      ts.isNonNullExpression(current.parent) ||
      ts.isSatisfiesExpression(current.parent) ||
      ts.isAwaitExpression(current.parent) ||
      ts.isTypeAssertionExpression(current.parent)) &&
    current.parent.expression === current
  ) {
    current = current.parent;
  }
  return current;
}

/** The `useMutation(...)` call an options object is written for. */
function mutationCallOf(object) {
  const call = object.parent;
  if (!call || !ts.isCallExpression(call) || call.arguments[0] !== object) return null;
  const callee = unwrap(call.expression);
  return ts.isIdentifier(callee) && callee.text === 'useMutation' ? call : null;
}

function isFunctionLike(node) {
  return ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isArrowFunction(node) || ts.isMethodDeclaration(node);
}

function enclosingFunction(node) {
  let current = node.parent;
  while (current && !isFunctionLike(current) && !ts.isSourceFile(current)) current = current.parent;
  return current;
}

/** A short readable form of an expression that could not be followed, for the list's last section. */
function placeholder(node) {
  // Only what cannot be read as part of a name or a list of columns.
  const text = node.getText().replace(/[^\w.$?[\]()]/g, '');
  return `{${text.length > 40 ? `${text.slice(0, 39)}…` : text}}`;
}

/** Reads names, objects and chains of calls out of one program. */
export class BackendReader {
  constructor(program, root) {
    this.program = program;
    this.checker = program.getTypeChecker();
    this.root = root;
    this.callIndex = null;
    this.readIndex = null;
    this.writeIndex = null;
    this.referenceCache = new Map();
    this.identifierIndex = null;
  }

  relative(file) {
    return path.relative(this.root, file).split(path.sep).join('/');
  }

  sources() {
    return this.program.getSourceFiles().filter((source) => {
      const file = this.relative(source.fileName);
      return !source.isDeclarationFile && !file.startsWith('..') && file.startsWith('src/') && !SKIPPED.some((rule) => rule.test(file));
    });
  }

  symbolOf(node) {
    // `{ body }` names the variable `body`, not the new object's property.
    const shorthand = node.parent && ts.isShorthandPropertyAssignment(node.parent) && node.parent.name === node;
    let symbol = shorthand ? this.checker.getShorthandAssignmentValueSymbol(node.parent) : this.checker.getSymbolAtLocation(node);
    while (symbol && symbol.flags & ts.SymbolFlags.Alias) {
      const next = this.checker.getAliasedSymbol(symbol);
      if (!next || next === symbol) break;
      symbol = next;
    }
    return symbol;
  }

  /** The @supabase package that declares a method (postgrest-js, storage-js...), or null. */
  libraryOf(nameNode) {
    const symbol = this.checker.getSymbolAtLocation(nameNode);
    const declaration = symbol?.declarations?.[0];
    const match = declaration && LIBRARY.exec(declaration.getSourceFile().fileName);
    return match ? match[1] : null;
  }

  /** Every call and JSX element of the program's own files, by the name it is called with. */
  calls() {
    if (this.callIndex) return this.callIndex;
    const index = new Map();
    const reads = new Map();
    const renames = new Map();
    const add = (name, node) => {
      if (!index.has(name)) index.set(name, []);
      index.get(name).push(node);
    };
    for (const source of this.program.getSourceFiles()) {
      if (source.isDeclarationFile || this.relative(source.fileName).startsWith('..')) continue;
      const visit = (node) => {
        // `export { a as b }`, `import { a as b }`: a function is called by the new name too.
        if ((ts.isExportSpecifier(node) || ts.isImportSpecifier(node)) && node.propertyName) {
          const from = node.propertyName.text;
          if (!renames.has(from)) renames.set(from, new Set());
          renames.get(from).add(node.name.text);
        }
        if (ts.isPropertyAccessExpression(node)) {
          if (!reads.has(node.name.text)) reads.set(node.name.text, []);
          reads.get(node.name.text).push(node);
        }
        if (ts.isCallExpression(node)) {
          const callee = unwrap(node.expression);
          if (ts.isIdentifier(callee)) add(callee.text, node);
          else if (ts.isPropertyAccessExpression(callee)) add(callee.name.text, node);
        } else if (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) {
          const tag = node.tagName;
          if (ts.isIdentifier(tag)) add(tag.text, node);
          else if (ts.isPropertyAccessExpression(tag)) add(tag.name.text, node);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    this.callIndex = index;
    this.readIndex = reads;
    this.renameIndex = renames;
    return index;
  }

  /** A name and every name it is exported or imported as, through chains of renames. */
  namesOf(name) {
    this.calls();
    const names = new Set([name]);
    for (const known of names) for (const next of this.renameIndex.get(known) ?? []) names.add(next);
    return [...names];
  }

  /** Every `name: value` written into an object literal or assigned to `x.name`, by name. */
  writes() {
    if (this.writeIndex) return this.writeIndex;
    const index = new Map();
    const add = (name, node) => {
      if (!index.has(name)) index.set(name, []);
      index.get(name).push(node);
    };
    for (const source of this.program.getSourceFiles()) {
      if (source.isDeclarationFile || this.relative(source.fileName).startsWith('..')) continue;
      const visit = (node) => {
        if ((ts.isPropertyAssignment(node) || ts.isShorthandPropertyAssignment(node)) && ts.isIdentifier(node.name)) add(node.name.text, node);
        else if (ts.isPropertyAssignment(node) && ts.isStringLiteral(node.name)) add(node.name.text, node);
        else if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isPropertyAccessExpression(node.left)) add(node.left.name.text, node);
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    this.writeIndex = index;
    return index;
  }

  /** The symbol a function is called by: its name, its variable's, or its property's. */
  functionSymbol(fn) {
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) return this.symbolOf(fn.name);
    const parent = fn.parent;
    if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return this.symbolOf(parent.name);
    if (ts.isPropertyAssignment(parent)) return this.symbolOf(parent.name);
    // A component or hook wrapped once (memo, forwardRef, useCallback) is called by the wrapper's variable.
    if (ts.isCallExpression(parent) && ts.isVariableDeclaration(parent.parent) && ts.isIdentifier(parent.parent.name)) return this.symbolOf(parent.parent.name);
    return null;
  }

  functionName(fn) {
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) return fn.name.getText();
    const parent = fn.parent;
    if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) return parent.name.text;
    if (ts.isPropertyAssignment(parent)) return parent.name.getText();
    if (ts.isCallExpression(parent) && ts.isVariableDeclaration(parent.parent) && ts.isIdentifier(parent.parent.name)) return parent.parent.name.text;
    return null;
  }

  /** The calls (and JSX uses) of a function by its name. */
  namedCalls(fn) {
    const name = this.functionName(fn);
    const symbol = this.functionSymbol(fn);
    if (!name || !symbol) return [];
    return this.namesOf(name).flatMap((called) => this.calls().get(called) ?? []).filter((call) => {
      const callee = ts.isCallExpression(call) ? unwrap(call.expression) : call.tagName;
      const nameNode = ts.isPropertyAccessExpression(callee) ? callee.name : callee;
      return this.symbolOf(nameNode) === symbol;
    });
  }

  /** The calls of a function whose parameters a context has bound: that one call only. */
  restrictedCalls(fn, ctx) {
    const first = fn.parameters?.[0];
    const bound = first && ctx.bindings.get(first);
    return bound ? [bound.call] : this.namedCalls(fn);
  }

  /**
   * The calls of a function: by its name, and wherever its value goes (a variable, an object's key
   * read later, a mutation's `mutate`, a returned object), each with its parameters bound.
   */
  callersOf(fn, ctx) {
    const first = fn.parameters?.[0];
    const bound = first && ctx.bindings.get(first);
    if (bound) return [{ call: bound.call, ctx: this.bind(fn, bound.call, ctx) }];
    // One call reached through each call of a function around it (a shared hook's `send`) is read once per context.
    const found = new Map();
    const reach = (call, reached) => {
      const key = `${call.pos}:${call.getSourceFile().fileName}:${callsOf(reached)}`;
      if (!found.has(key)) found.set(key, { call, reached });
    };
    for (const call of this.namedCalls(fn)) reach(call, ctx);
    for (const { call, ctx: reached } of this.valueCalls(fn, ctx)) reach(call, reached);
    return [...found.values()].map(({ call, reached }) => ({ call, ctx: this.bind(fn, call, reached) }));
  }

  valueCalls(fn, ctx) {
    const start = ts.isArrowFunction(fn) || ts.isFunctionExpression(fn) ? [fn] : ts.isFunctionDeclaration(fn) && fn.name ? this.references(fn.name) : [];
    const found = [];
    for (const node of start) {
      for (const flow of this.flows(node, ctx)) {
        const outer = climb(flow.node);
        if (outer.parent && ts.isCallExpression(outer.parent) && outer.parent.expression === outer) found.push({ call: outer.parent, ctx: flow.ctx });
      }
    }
    return found;
  }

  /** A context that also binds the parameters of `fn` to `call`, keeping the file that supplies the value. */
  within(fn, call, ctx) {
    return { bindings: this.bind(fn, call, ctx).bindings, site: ctx.site };
  }

  /** The identifiers that read a declared name within its scope (not its declaration, not assignments to it). */
  references(identifier) {
    const symbol = this.symbolOf(identifier);
    if (!symbol) return [];
    if (this.referenceCache.has(symbol)) return this.referenceCache.get(symbol);
    const declaration = symbol.valueDeclaration ?? identifier;
    const scope = enclosingFunction(declaration) ?? declaration.getSourceFile();
    const found = [];
    const names = new Set((symbol.declarations ?? []).map((d) => d.name).filter(Boolean));
    const take = (node) => {
      if (names.has(node) || this.symbolOf(node) !== symbol) return;
      const parent = node.parent;
      const assigned = ts.isBinaryExpression(parent) && parent.left === node && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken;
      if (!assigned && !ts.isImportSpecifier(parent) && !ts.isExportSpecifier(parent) && !ts.isImportClause(parent)) found.push(node);
    };
    const visit = (node) => {
      if (ts.isIdentifier(node) && node.text === identifier.text) take(node);
      ts.forEachChild(node, visit);
    };
    visit(scope);
    // A module's own name is also read, imported, in the other files.
    if (ts.isSourceFile(scope)) for (const node of this.identifiers().get(identifier.text) ?? []) if (node.getSourceFile() !== scope) take(node);
    this.referenceCache.set(symbol, found);
    return found;
  }

  /** Every identifier of the program's own files, by its text. */
  identifiers() {
    if (this.identifierIndex) return this.identifierIndex;
    const index = new Map();
    for (const source of this.program.getSourceFiles()) {
      if (source.isDeclarationFile || this.relative(source.fileName).startsWith('..')) continue;
      const visit = (node) => {
        if (ts.isIdentifier(node)) {
          if (!index.has(node.text)) index.set(node.text, []);
          index.get(node.text).push(node);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
    this.identifierIndex = index;
    return index;
  }

  /**
   * The expressions that hold the value of `start`, each with its context: itself, the variables it is
   * stored in, the calls of a function that returns it, the parameters and props it is handed to (an
   * options object's key where the function takes the object apart), and the reads of an object's key
   * it was put under (a mutation's function is read as its `mutate`). So a shared write hook given
   * `{ send }` is followed to the `send(...)` it makes, once per call of the hook.
   * `keys` follows a property of the value instead: the value's `keys[0]`, read where it is read.
   */
  flows(start, ctx, keys = [], limit = 12) {
    const out = [];
    const seen = new Set();
    const queue = [{ node: start, ctx, keys, depth: 0 }];
    let budget = 3000;
    while (queue.length && budget-- > 0) {
      const item = queue.shift();
      const { node, depth } = item;
      const here = item.ctx;
      const wanted = item.keys;
      // The same expression reached through another call of an enclosing function reads other values.
      const mark = `${node.pos}:${node.end}:${node.getSourceFile().fileName}:${wanted.join('.')}:${callsOf(here)}`;
      if (seen.has(mark) || depth > limit) continue;
      seen.add(mark);
      if (!wanted.length) out.push({ node, ctx: here });
      const current = climb(node);
      const holder = current.parent;
      if (!holder) continue;
      const push = (nodes, next = here, nextKeys = wanted) => {
        for (const item of nodes) queue.push({ node: item, ctx: next, keys: nextKeys, depth: depth + 1 });
      };
      if (wanted.length && ts.isPropertyAccessExpression(holder) && holder.expression === current) {
        if (holder.name.text === wanted[wanted.length - 1]) push([holder], here, wanted.slice(0, -1));
        continue;
      }
      if (ts.isVariableDeclaration(holder) && holder.initializer === current) {
        if (ts.isIdentifier(holder.name)) push(this.references(holder.name));
        else if (wanted.length && ts.isObjectBindingPattern(holder.name)) {
          const element = holder.name.elements.find((e) => (e.propertyName ?? e.name).getText() === wanted[wanted.length - 1]);
          if (element && ts.isIdentifier(element.name)) push(this.references(element.name), here, wanted.slice(0, -1));
        }
      } else if (ts.isBinaryExpression(holder) && holder.right === current && holder.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(holder.left)) push(this.references(holder.left));
      else if (ts.isConditionalExpression(holder) && holder.condition !== current) push([holder]);
      else if (ts.isBinaryExpression(holder) && (holder.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken || holder.operatorToken.kind === ts.SyntaxKind.BarBarToken)) push([holder]);
      else if (ts.isReturnStatement(holder) || (ts.isArrowFunction(holder) && holder.body === current)) {
        const fn = ts.isReturnStatement(holder) ? enclosingFunction(holder) : holder;
        if (fn && !ts.isSourceFile(fn)) push(this.restrictedCalls(fn, here));
      } else if (ts.isCallExpression(holder) && holder.arguments.includes(current)) {
        const callee = unwrap(holder.expression);
        if (ts.isIdentifier(callee) && PASS_THROUGH.has(callee.text) && holder.arguments[0] === current) push([holder]);
        else {
          const fn = this.calledFunction(holder);
          const parameter = fn?.parameters[holder.arguments.indexOf(current)];
          if (parameter && ts.isIdentifier(parameter.name)) push(this.references(parameter.name), this.within(fn, holder, here));
          else if (parameter && wanted.length && ts.isObjectBindingPattern(parameter.name)) {
            // An options object whose key the function takes apart in its parameter (`{ send, ... }`).
            const element = parameter.name.elements.find((e) => !e.dotDotDotToken && (e.propertyName ?? e.name).getText() === wanted[wanted.length - 1]);
            if (element && ts.isIdentifier(element.name)) push(this.references(element.name), this.within(fn, holder, here), wanted.slice(0, -1));
          }
        }
      } else if (ts.isJsxExpression(holder) && ts.isJsxAttribute(holder.parent)) {
        const attribute = holder.parent;
        const element = attribute.parent.parent;
        const fn = this.componentOf(element);
        const props = fn?.parameters[0];
        if (props && ts.isObjectBindingPattern(props.name)) {
          const found = props.name.elements.find((e) => (e.propertyName ?? e.name).getText() === attribute.name.getText());
          if (found && ts.isIdentifier(found.name)) push(this.references(found.name), this.within(fn, element, here));
        }
      } else if ((ts.isPropertyAssignment(holder) && holder.initializer === current) || (ts.isShorthandPropertyAssignment(holder) && holder.name === current)) {
        const key = ts.isPropertyAssignment(holder) ? propertyKey(holder.name) : holder.name.text;
        const object = holder.parent;
        if (!ts.isObjectLiteralExpression(object)) continue;
        const mutation = key === 'mutationFn' && !wanted.length ? mutationCallOf(object) : null;
        if (mutation) {
          // A mutation's function is called by the mutation's `mutate` and `mutateAsync`.
          push([mutation], here, ['mutate']);
          push([mutation], here, ['mutateAsync']);
        } else {
          push([object], here, [...wanted, key]);
          for (const read of this.typedReads(object, key, here)) queue.push({ node: read.node, ctx: read.ctx, keys: wanted, depth: depth + 1 });
        }
      }
    }
    return out;
  }

  /** Where property `key` of an object's value is read (`x.key`, `const { key } = x`), each with its context. */
  propertyReads(object, key, ctx) {
    return this.flows(object, ctx, [key]);
  }

  /**
   * Reads of a key through the options type an object literal is written for (an interface of the
   * program), inside the function the object is handed to.
   */
  typedReads(object, key, ctx) {
    const call = climb(object).parent;
    if (!call || !ts.isCallExpression(call) || !call.arguments.includes(climb(object))) return [];
    const fn = this.calledFunction(call);
    if (!fn) return [];
    const contextual = this.checker.getContextualType(object);
    const property = contextual && (contextual.getProperty(key) ?? this.checker.getApparentType(contextual).getProperty(key));
    const declarations = new Set((property?.declarations ?? []).filter((d) => !d.getSourceFile().isDeclarationFile));
    if (!declarations.size) return [];
    const inner = this.within(fn, call, ctx);
    this.calls();
    // Handed to a function: only its own reads of the key see this object.
    return (this.readIndex.get(key) ?? [])
      .filter((read) => isInside(read, fn) && this.checker.getSymbolAtLocation(read.name)?.declarations?.some((d) => declarations.has(d)))
      .map((node) => ({ node, ctx: inner }));
  }

  /** The function of a component used as a JSX element. */
  componentOf(element) {
    if (!element || !(ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element))) return null;
    const tag = element.tagName;
    const declaration = this.symbolOf(ts.isPropertyAccessExpression(tag) ? tag.name : tag)?.valueDeclaration;
    if (!declaration || declaration.getSourceFile().isDeclarationFile) return null;
    if (isFunctionLike(declaration)) return declaration;
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
      let init = unwrap(declaration.initializer);
      if (ts.isCallExpression(init) && init.arguments[0]) init = unwrap(init.arguments[0]);
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    return null;
  }

  /** A context in which the parameters of `fn` stand for the arguments of `call`. */
  bind(fn, call, outer) {
    const bindings = new Map(outer.bindings);
    fn.parameters.forEach((parameter, i) => {
      if (ts.isCallExpression(call)) bindings.set(parameter, { arg: call.arguments[i], ctx: outer, call });
      else bindings.set(parameter, { arg: i === 0 ? call.attributes : undefined, ctx: outer, call });
    });
    return { bindings, site: call.getSourceFile() };
  }

  /** The arguments a parameter stands for: its binding in the context, else each caller's. */
  argumentsOf(parameter, ctx) {
    const bound = ctx.bindings.get(parameter);
    if (bound) {
      if (bound.arg) return [{ node: bound.arg, ctx: { ...bound.ctx, bindings: new Map([...bound.ctx.bindings, ...ctx.bindings]), site: ctx.site } }];
      return parameter.initializer ? [{ node: parameter.initializer, ctx }] : [];
    }
    const fn = parameter.parent;
    const index = fn.parameters.indexOf(parameter);
    const found = [];
    for (const { call, ctx: inner } of this.callersOf(fn, ctx)) {
      const arg = ts.isCallExpression(call) ? call.arguments[index] : index === 0 ? call.attributes : undefined;
      if (arg) found.push({ node: arg, ctx: { ...inner, bindings: new Map([...inner.bindings]) } });
      else if (parameter.initializer) found.push({ node: parameter.initializer, ctx: inner });
    }
    return found;
  }

  literalTexts(type) {
    const parts = type.isUnion() ? type.types : [type];
    if (parts.length > MAX_VALUES) return null;
    const texts = [];
    for (const part of parts) {
      if (part.isStringLiteral()) texts.push(part.value);
      else if (part.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null)) continue;
      else return null;
    }
    return texts.length ? texts : null;
  }

  /**
   * The texts an expression can hold, each with the context it was read in (whose `site` is the file
   * that supplied it). A part that cannot be followed stands as `{expression}` and marks the text partial.
   */
  strings(node, ctx = EMPTY, depth = 0) {
    const expr = unwrap(node);
    if (!expr) return [];
    if (depth > MAX_DEPTH) return [{ text: placeholder(expr), partial: true, ctx }];
    if (ts.isStringLiteralLike(expr)) return [{ text: expr.text, partial: false, ctx }];
    if (ts.isNumericLiteral(expr)) return [{ text: expr.text, partial: false, ctx }];
    if (expr.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(expr) && expr.text === 'undefined')) return [];
    // Where the code says which text it passes, that text; where it cannot be followed, what the type allows.
    const followed = this.followStrings(expr, ctx, depth);
    if (followed.every((r) => !r.partial)) return followed;
    const texts = this.literalTexts(this.checker.getTypeAtLocation(expr));
    if (!texts) return followed;
    return [...followed.filter((r) => !r.partial), ...texts.map((text) => ({ text, partial: false, ctx }))];
  }

  followStrings(expr, ctx, depth) {
    if (ts.isTemplateExpression(expr)) {
      let results = [{ text: expr.head.text, partial: false, ctx }];
      for (const span of expr.templateSpans) {
        const values = distinctTexts(this.strings(span.expression, ctx, depth + 1));
        const next = [];
        for (const left of results) {
          for (const right of values.length ? values : [{ text: placeholder(span.expression), partial: true, ctx }]) {
            next.push({ text: left.text + right.text + span.literal.text, partial: left.partial || right.partial, ctx: right.ctx === ctx ? left.ctx : right.ctx });
          }
        }
        results = next.length > MAX_VALUES ? [{ text: placeholder(expr), partial: true, ctx }] : next;
      }
      return results;
    }
    if (ts.isConditionalExpression(expr)) return [...this.strings(expr.whenTrue, ctx, depth + 1), ...this.strings(expr.whenFalse, ctx, depth + 1)];
    if (ts.isBinaryExpression(expr)) {
      const op = expr.operatorToken.kind;
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) return [...this.strings(expr.left, ctx, depth + 1), ...this.strings(expr.right, ctx, depth + 1)];
      if (op === ts.SyntaxKind.AmpersandAmpersandToken) return this.strings(expr.right, ctx, depth + 1);
      if (op === ts.SyntaxKind.PlusToken) {
        const out = [];
        for (const left of this.strings(expr.left, ctx, depth + 1)) for (const right of this.strings(expr.right, ctx, depth + 1)) out.push({ text: left.text + right.text, partial: left.partial || right.partial, ctx: right.ctx });
        return out.slice(0, MAX_VALUES);
      }
    }
    if (ts.isIdentifier(expr)) return this.identifierStrings(expr, ctx, depth);
    if (ts.isPropertyAccessExpression(expr)) {
      const values = this.propertyValues(expr.expression, expr.name.text, ctx, depth + 1);
      if (values.length) return values.flatMap((v) => this.valueStrings(v, depth + 1));
    }
    if (ts.isElementAccessExpression(expr)) {
      const keys = this.strings(expr.argumentExpression, ctx, depth + 1);
      const known = keys.length && keys.every((k) => !k.partial);
      const values = known ? keys.flatMap((k) => this.propertyValues(expr.expression, k.text, ctx, depth + 1)) : this.allPropertyValues(expr.expression, ctx, depth + 1);
      if (values.length) return values.flatMap((v) => this.valueStrings(v, depth + 1));
    }
    if (ts.isCallExpression(expr)) {
      const callee = unwrap(expr.expression);
      if (ts.isIdentifier(callee) && (callee.text === 'encodeURIComponent' || callee.text === 'String') && expr.arguments[0]) return this.strings(expr.arguments[0], ctx, depth + 1);
      if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'join') {
        const items = this.arrayItems(callee.expression, ctx, depth + 1);
        if (items) {
          const separator = expr.arguments[0] ? this.strings(expr.arguments[0], ctx, depth + 1)[0]?.text ?? ',' : ',';
          let results = [{ text: '', partial: false, first: true }];
          for (const item of items) {
            const values = this.strings(item.node, item.ctx, depth + 1);
            const next = [];
            for (const left of results) for (const right of values) next.push({ text: left.first ? right.text : left.text + separator + right.text, partial: left.partial || right.partial });
            results = next.length > MAX_VALUES ? [{ text: placeholder(expr), partial: true }] : next;
          }
          return results.map((r) => ({ text: r.text, partial: r.partial, ctx }));
        }
      }
      const returned = this.returnedValues(expr, ctx, depth + 1);
      if (returned.length) return returned.flatMap((r) => this.strings(r.node, r.ctx, depth + 1));
    }
    return [{ text: placeholder(expr), partial: true, ctx }];
  }

  /** A channel's topic as written: its fixed parts, with `{…}` for each id or counter put in. */
  topics(node) {
    const expr = unwrap(node);
    const fixed = (part) => {
      const texts = this.literalTexts(this.checker.getTypeAtLocation(part));
      return texts && texts.length === 1 ? texts : ts.isStringLiteralLike(unwrap(part)) ? [unwrap(part).text] : ['{…}'];
    };
    if (ts.isTemplateExpression(expr)) {
      let results = [expr.head.text];
      for (const span of expr.templateSpans) results = results.flatMap((left) => fixed(span.expression).map((value) => left + value + span.literal.text));
      return results;
    }
    const values = this.strings(expr);
    return values.map((v) => (v.partial ? v.text.replace(/\{[^}]*\}/g, '{…}') : v.text));
  }

  valueStrings(value, depth) {
    if (value.node) return this.strings(value.node, value.ctx, depth);
    const texts = value.type ? this.literalTexts(value.type) : null;
    return texts ? texts.map((text) => ({ text, partial: false, ctx: value.ctx })) : [{ text: `{${value.label}}`, partial: true, ctx: value.ctx }];
  }

  identifierStrings(expr, ctx, depth) {
    const symbol = this.symbolOf(expr);
    const declaration = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
    if (!declaration) return [{ text: placeholder(expr), partial: true, ctx }];
    if (ts.isShorthandPropertyAssignment(declaration)) {
      const value = this.checker.getShorthandAssignmentValueSymbol(declaration);
      if (value?.valueDeclaration) return this.declarationStrings(value.valueDeclaration, expr, ctx, depth);
    }
    return this.declarationStrings(declaration, expr, ctx, depth);
  }

  declarationStrings(declaration, expr, ctx, depth) {
    const values = this.declarationValues(declaration, ctx, depth);
    if (values) return values.flatMap((v) => this.valueStrings(v, depth + 1));
    return [{ text: placeholder(expr), partial: true, ctx }];
  }

  /** What a declared name can hold: its initializer and assignments, or the arguments of its parameter. */
  declarationValues(declaration, ctx, depth) {
    if (ts.isVariableDeclaration(declaration)) {
      const values = [];
      if (declaration.initializer) values.push({ node: declaration.initializer, ctx });
      if (ts.isIdentifier(declaration.name) && !(ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const)) {
        for (const assigned of this.assignmentsOf(declaration)) values.push({ node: assigned, ctx });
      }
      return values.length ? values : null;
    }
    if (ts.isParameter(declaration) && ts.isIdentifier(declaration.name)) {
      const args = this.argumentsOf(declaration, ctx);
      return args.length ? args.map((a) => ({ node: a.node, ctx: a.ctx })) : null;
    }
    if (ts.isBindingElement(declaration)) {
      const pattern = declaration.parent;
      if (!ts.isObjectBindingPattern(pattern)) return null;
      const key = (declaration.propertyName ?? declaration.name).getText();
      const owner = pattern.parent;
      let sources = [];
      if (ts.isParameter(owner)) sources = this.argumentsOf(owner, ctx);
      else if (ts.isVariableDeclaration(owner) && owner.initializer) sources = [{ node: owner.initializer, ctx }];
      else if (ts.isBindingElement(owner)) return null;
      const values = sources.flatMap((s) => this.propertyValues(s.node, key, s.ctx, depth + 1));
      if (!values.length && declaration.initializer) return [{ node: declaration.initializer, ctx }];
      return values.length ? values : null;
    }
    if (ts.isEnumMember(declaration) && declaration.initializer) return [{ node: declaration.initializer, ctx }];
    if (ts.isPropertyAssignment(declaration)) return [{ node: declaration.initializer, ctx }];
    return null;
  }

  assignmentsOf(declaration) {
    const symbol = this.symbolOf(declaration.name);
    const found = [];
    const visit = (node) => {
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(node.left) && this.symbolOf(node.left) === symbol) found.push(node.right);
      ts.forEachChild(node, visit);
    };
    visit(declaration.getSourceFile());
    return found;
  }

  /**
   * The values of property `key` of an object expression: `{ node, ctx }` where the code writes it,
   * else `{ type, ctx, label }` from the object's type. Empty when the object plainly has no such property.
   */
  propertyValues(objectNode, key, ctx, depth) {
    const obj = unwrap(objectNode);
    if (!obj || depth > MAX_DEPTH) return [];
    if (ts.isObjectLiteralExpression(obj)) {
      const found = [];
      for (const property of obj.properties) {
        if (ts.isPropertyAssignment(property) && propertyKey(property.name) === key) found.push({ node: property.initializer, ctx });
        else if (ts.isShorthandPropertyAssignment(property) && property.name.text === key) found.push({ node: property.name, ctx });
        else if (ts.isSpreadAssignment(property)) found.push(...this.propertyValues(property.expression, key, ctx, depth + 1));
        else if (ts.isPropertyAssignment(property) && ts.isComputedPropertyName(property.name)) {
          const names = this.strings(property.name.expression, ctx, depth + 1);
          if (names.some((n) => n.text === key)) found.push({ node: property.initializer, ctx });
        }
      }
      // A later property overrides an earlier one; a spread may or may not carry it.
      return found;
    }
    if (ts.isJsxAttributes(obj)) {
      const found = [];
      for (const attribute of obj.properties) {
        if (ts.isJsxAttribute(attribute) && attribute.name.getText() === key) {
          const init = attribute.initializer;
          if (!init) continue;
          found.push({ node: ts.isJsxExpression(init) ? init.expression : init, ctx });
        } else if (ts.isJsxSpreadAttribute(attribute)) found.push(...this.propertyValues(attribute.expression, key, ctx, depth + 1));
      }
      return found.filter((f) => f.node);
    }
    if (ts.isConditionalExpression(obj)) return [...this.propertyValues(obj.whenTrue, key, ctx, depth + 1), ...this.propertyValues(obj.whenFalse, key, ctx, depth + 1)];
    if (ts.isIdentifier(obj)) {
      const symbol = this.symbolOf(obj);
      const declaration = symbol?.valueDeclaration;
      if (declaration) {
        const values = this.declarationValues(declaration, ctx, depth + 1);
        if (values) {
          const nested = values.flatMap((v) => (v.node ? this.propertyValues(v.node, key, v.ctx, depth + 1) : []));
          if (nested.length) return nested;
        }
      }
    }
    if (ts.isPropertyAccessExpression(obj) || ts.isElementAccessExpression(obj) || ts.isCallExpression(obj)) {
      const inner = ts.isCallExpression(obj) ? this.returnedValues(obj, ctx, depth + 1) : [];
      const nested = inner.flatMap((r) => this.propertyValues(r.node, key, r.ctx, depth + 1));
      if (nested.length) return nested;
    }
    // The type says what the property holds; where it is a plain text, the places that write it do.
    const type = this.checker.getTypeAtLocation(obj);
    const property = type.getProperty(key) ?? this.checker.getApparentType(type).getProperty(key);
    if (!property) return [];
    const propertyType = this.checker.getTypeOfSymbolAtLocation(property, obj);
    if (this.literalTexts(propertyType)) return [{ type: propertyType, ctx, label: `${obj.getText()}.${key}` }];
    const written = this.propertyWrites(property);
    if (written.length) return written;
    return [{ type: propertyType, ctx, label: `${obj.getText().slice(0, 30)}.${key}` }];
  }

  /** Every place that writes a declared property: object literals typed by it, and assignments to it. */
  propertyWrites(property) {
    const declarations = new Set(property.declarations ?? []);
    if (!declarations.size) return [];
    const found = [];
    for (const write of this.writes().get(property.name) ?? []) {
      if (ts.isBinaryExpression(write)) {
        const target = this.checker.getSymbolAtLocation(write.left.name);
        if (target && (target === property || target.declarations?.some((d) => declarations.has(d)))) found.push({ node: write.right, ctx: { ...EMPTY, site: write.getSourceFile() } });
        continue;
      }
      const literal = write.parent;
      if (!ts.isObjectLiteralExpression(literal)) continue;
      const contextual = this.checker.getContextualType(literal);
      const target = contextual && (contextual.getProperty(property.name) ?? this.checker.getApparentType(contextual).getProperty(property.name));
      if (!target || !(target === property || target.declarations?.some((d) => declarations.has(d)))) continue;
      const node = ts.isPropertyAssignment(write) ? write.initializer : write.name;
      found.push({ node, ctx: { ...EMPTY, site: write.getSourceFile() } });
      if (found.length > 64) break;
    }
    return found;
  }

  allPropertyValues(objectNode, ctx, depth) {
    const obj = unwrap(objectNode);
    if (!obj || depth > MAX_DEPTH) return [];
    if (ts.isObjectLiteralExpression(obj)) {
      return obj.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? [{ node: p.initializer, ctx }] : ts.isShorthandPropertyAssignment(p) ? [{ node: p.name, ctx }] : ts.isSpreadAssignment(p) ? this.allPropertyValues(p.expression, ctx, depth + 1) : []));
    }
    if (ts.isIdentifier(obj)) {
      const declaration = this.symbolOf(obj)?.valueDeclaration;
      const values = declaration && this.declarationValues(declaration, ctx, depth + 1);
      if (values) return values.flatMap((v) => (v.node ? this.allPropertyValues(v.node, v.ctx, depth + 1) : []));
    }
    if (ts.isPropertyAccessExpression(obj)) {
      const values = this.propertyValues(obj.expression, obj.name.text, ctx, depth + 1);
      return values.flatMap((v) => (v.node ? this.allPropertyValues(v.node, v.ctx, depth + 1) : []));
    }
    return [];
  }

  /** The array literal an expression holds, as its items (spreads opened), or null. */
  arrayItems(node, ctx, depth) {
    const expr = unwrap(node);
    if (!expr || depth > MAX_DEPTH) return null;
    if (ts.isArrayLiteralExpression(expr)) {
      const items = [];
      for (const element of expr.elements) {
        if (ts.isSpreadElement(element)) {
          const inner = this.arrayItems(element.expression, ctx, depth + 1);
          if (!inner) return null;
          items.push(...inner);
        } else items.push({ node: element, ctx });
      }
      return items;
    }
    if (ts.isIdentifier(expr)) {
      const declaration = this.symbolOf(expr)?.valueDeclaration;
      if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer) return this.arrayItems(declaration.initializer, ctx, depth + 1);
    }
    if (ts.isPropertyAccessExpression(expr)) {
      const values = this.propertyValues(expr.expression, expr.name.text, ctx, depth + 1);
      if (values.length === 1 && values[0].node) return this.arrayItems(values[0].node, values[0].ctx, depth + 1);
    }
    return null;
  }

  /** The declaration a call reaches, when it is a function of the program's own. */
  calledFunction(call) {
    const callee = unwrap(call.expression);
    const nameNode = ts.isPropertyAccessExpression(callee) ? callee.name : callee;
    const symbol = this.symbolOf(nameNode);
    const declaration = symbol?.valueDeclaration;
    if (!declaration || declaration.getSourceFile().isDeclarationFile) return null;
    if (isFunctionLike(declaration)) return declaration;
    if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
      const init = unwrap(declaration.initializer);
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    if (ts.isPropertyAssignment(declaration)) {
      const init = unwrap(declaration.initializer);
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    return null;
  }

  /**
   * The function a call reaches, also through an object's property that holds it (`hook().listen`,
   * returned as `{ listen }`) and a wrapper around it (`useCallback(fn)`).
   */
  heldFunction(call) {
    const direct = this.calledFunction(call);
    if (direct) return direct;
    const callee = unwrap(call.expression);
    let declaration = this.symbolOf(ts.isPropertyAccessExpression(callee) ? callee.name : callee)?.valueDeclaration;
    if (declaration && ts.isShorthandPropertyAssignment(declaration)) declaration = this.checker.getShorthandAssignmentValueSymbol(declaration)?.valueDeclaration;
    else if (declaration && ts.isPropertyAssignment(declaration) && ts.isIdentifier(unwrap(declaration.initializer))) declaration = this.symbolOf(unwrap(declaration.initializer))?.valueDeclaration;
    if (!declaration || declaration.getSourceFile().isDeclarationFile || !ts.isVariableDeclaration(declaration) || !declaration.initializer) return null;
    const init = unwrap(declaration.initializer);
    if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    const wrapped = ts.isCallExpression(init) && ts.isIdentifier(init.expression) && PASS_THROUGH.has(init.expression.text) ? unwrap(init.arguments[0]) : null;
    return wrapped && (ts.isArrowFunction(wrapped) || ts.isFunctionExpression(wrapped)) ? wrapped : null;
  }

  /** The functions a new channel (or its chain of listeners) is handed to as an argument. */
  channelTakers(call) {
    let node = call;
    while (ts.isPropertyAccessExpression(node.parent) && node.parent.expression === node && ts.isCallExpression(node.parent.parent) && node.parent.parent.expression === node.parent) node = node.parent.parent;
    const holder = node.parent;
    if (!holder || !ts.isCallExpression(holder) || !holder.arguments.includes(node)) return [];
    const fn = this.heldFunction(holder);
    return fn ? [fn] : [];
  }

  /** The expressions a called function of the program returns, read with its parameters bound to this call. */
  returnedValues(call, ctx, depth) {
    if (depth > MAX_DEPTH) return [];
    const callee = unwrap(call.expression);
    const parameter = ts.isIdentifier(callee) ? this.symbolOf(callee)?.valueDeclaration : null;
    if (parameter && ts.isParameter(parameter)) {
      // A function handed in as an argument: what each one handed in returns for this call.
      return this.argumentsOf(parameter, ctx).flatMap((arg) => {
        const fn = unwrap(arg.node);
        if (!fn || !(ts.isArrowFunction(fn) || ts.isFunctionExpression(fn))) return [];
        return this.returnsOf(fn, this.within(fn, call, arg.ctx));
      });
    }
    const fn = this.calledFunction(call);
    if (!fn || !fn.body) return [];
    return this.returnsOf(fn, this.within(fn, call, ctx));
  }

  returnsOf(fn, inner) {
    if (!fn.body) return [];
    if (!ts.isBlock(fn.body)) return [{ node: fn.body, ctx: inner }];
    const found = [];
    const visit = (node) => {
      if (isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression) found.push({ node: node.expression, ctx: inner });
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(fn.body, visit);
    return found;
  }

  /** The property names an object expression can carry (written columns, arguments). */
  keys(node, ctx, depth = 0) {
    const out = { keys: new Set(), partial: false };
    const expr = unwrap(node);
    if (!expr) return out;
    if (depth > MAX_DEPTH) {
      out.partial = true;
      return out;
    }
    const merge = (other) => {
      for (const k of other.keys) out.keys.add(k);
      if (other.partial) out.partial = true;
    };
    if (ts.isArrayLiteralExpression(expr)) {
      for (const element of expr.elements) merge(this.keys(ts.isSpreadElement(element) ? element.expression : element, ctx, depth + 1));
      return out;
    }
    if (ts.isObjectLiteralExpression(expr)) {
      for (const property of expr.properties) {
        if (ts.isSpreadAssignment(property)) merge(this.keys(property.expression, ctx, depth + 1));
        else if (ts.isComputedPropertyName(property.name)) {
          for (const name of this.strings(property.name.expression, ctx, depth + 1)) {
            if (name.partial) out.partial = true;
            else out.keys.add(name.text);
          }
        } else if (property.name) out.keys.add(propertyKey(property.name));
      }
      return out;
    }
    if (ts.isConditionalExpression(expr)) {
      merge(this.keys(expr.whenTrue, ctx, depth + 1));
      merge(this.keys(expr.whenFalse, ctx, depth + 1));
      return out;
    }
    const typeKeys = this.typeKeys(this.checker.getTypeAtLocation(expr));
    if (typeKeys && typeKeys.size) {
      for (const k of typeKeys) out.keys.add(k);
      return out;
    }
    if (ts.isIdentifier(expr)) {
      const declaration = this.symbolOf(expr)?.valueDeclaration;
      const values = declaration && this.declarationValues(declaration, ctx, depth + 1);
      if (values) {
        for (const value of values) if (value.node) merge(this.keys(value.node, value.ctx, depth + 1));
        // Keys set one by one on a record built empty.
        if (ts.isVariableDeclaration(declaration)) for (const k of this.keysAssignedTo(declaration)) out.keys.add(k);
        return out;
      }
    }
    if (ts.isCallExpression(expr)) {
      const returned = this.returnedValues(expr, ctx, depth + 1);
      if (returned.length) {
        for (const r of returned) merge(this.keys(r.node, r.ctx, depth + 1));
        return out;
      }
    }
    out.partial = true;
    return out;
  }

  keysAssignedTo(declaration) {
    const symbol = this.symbolOf(declaration.name);
    const keys = new Set();
    const scope = enclosingFunction(declaration) ?? declaration.getSourceFile();
    const visit = (node) => {
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
        const left = node.left;
        if (ts.isPropertyAccessExpression(left) && ts.isIdentifier(left.expression) && this.symbolOf(left.expression) === symbol) keys.add(left.name.text);
        if (ts.isElementAccessExpression(left) && ts.isIdentifier(left.expression) && this.symbolOf(left.expression) === symbol && ts.isStringLiteralLike(left.argumentExpression)) keys.add(left.argumentExpression.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(scope);
    return keys;
  }

  /** The property names of an object type (of its items, for a list), or null for a type without named properties. */
  typeKeys(type) {
    if (!type || type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return null;
    const checker = this.checker;
    if (checker.isArrayType(type) || checker.isTupleType(type)) {
      const keys = new Set();
      for (const item of checker.getTypeArguments(type)) for (const k of this.typeKeys(item) ?? []) keys.add(k);
      return keys;
    }
    if (type.isUnion()) {
      const keys = new Set();
      for (const part of type.types) for (const k of this.typeKeys(part) ?? []) keys.add(k);
      return keys;
    }
    if (!(type.flags & ts.TypeFlags.Object) && !type.isIntersection()) return null;
    return new Set(checker.getPropertiesOfType(type).map((p) => p.name).filter((n) => !n.startsWith('__')));
  }

  /**
   * The calls of a builder chain that starts at `start`: `{ method, call }` for each method called on
   * it, through the variables that hold it, the helpers it is passed to and the functions that return it.
   */
  chain(start) {
    const steps = [];
    const seen = new Set();
    const queue = [start];
    while (queue.length && seen.size < 400) {
      const value = queue.shift();
      for (const { node } of this.flows(value, EMPTY)) {
        if (seen.has(node)) continue;
        seen.add(node);
        const current = climb(node);
        const access = current.parent;
        if (access && ts.isPropertyAccessExpression(access) && access.expression === current && ts.isCallExpression(access.parent) && access.parent.expression === access) {
          steps.push({ method: access.name.text, call: access.parent });
          queue.push(access.parent);
        }
      }
    }
    return steps;
  }
}

/**
 * One of each text a part of a longer text can hold, from each file: a value reached through several
 * calls of the same helper adds nothing to the texts it is joined into, only combinations.
 */
function distinctTexts(values) {
  const seen = new Set();
  return values.filter((value) => {
    const key = `${value.partial}:${value.ctx?.site?.fileName ?? ''}:${value.text}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The calls a context binds parameters to, as one key. */
function callsOf(ctx) {
  const calls = new Set();
  for (const bound of ctx.bindings.values()) calls.add(`${bound.call.pos}:${bound.call.getSourceFile().fileName}`);
  return [...calls].sort().join(',');
}

function isInside(node, container) {
  for (let current = node; current; current = current.parent) if (current === container) return true;
  return false;
}

function propertyKey(name) {
  if (ts.isIdentifier(name) || ts.isStringLiteralLike(name) || ts.isNumericLiteral(name) || ts.isPrivateIdentifier(name)) return name.text;
  return name.getText();
}

/** Splits at commas outside parentheses. */
function topLevel(text) {
  const parts = [];
  let level = 0;
  let current = '';
  for (const char of text) {
    if (char === '(') level += 1;
    if (char === ')') level -= 1;
    if (char === ',' && level === 0) {
      parts.push(current);
      current = '';
    } else current += char;
  }
  parts.push(current);
  return parts.map((p) => p.trim()).filter(Boolean);
}

/** The columns of a select text: plain columns, and embedded relations as `relation(columns)`. */
export function selectColumns(text) {
  const columns = [];
  for (const token of topLevel(text.replace(/\s+/g, ' '))) {
    const embedded = /^(\.\.\.)?\s*(?:[\w{}.-]+\s*:\s*)?([\w{}.-]+)(?:![\w{}.-]+)*\s*\((.*)\)$/s.exec(token);
    if (embedded) {
      if (/^count$/i.test(embedded[2]) && !embedded[3].trim()) {
        columns.push('count()');
        continue;
      }
      columns.push(`${embedded[2]}(${selectColumns(embedded[3]).join(', ')})`);
      continue;
    }
    const plain = token.replace(/^[\w{}.-]+\s*:\s*(?!:)/, '').replace(/::\w+$/, '').replace(/\s*(->>?|\.).*$/, '');
    columns.push(plain.trim());
  }
  return columns.filter(Boolean);
}

/** The columns an `or`/`not`/`filter` text filters on. */
export function filterColumns(text) {
  const columns = [];
  for (const token of topLevel(text)) {
    const group = /^(?:not\.)?(and|or)\((.*)\)$/s.exec(token);
    if (group) {
      columns.push(...filterColumns(group[2]));
      continue;
    }
    // `column.operator.value`; anything else is no filter.
    const match = /^([\w>-]+)\.(?:not\.)?\w+\./.exec(token);
    if (match) columns.push(match[1].replace(/->>?.*$/, ''));
  }
  return columns;
}

function add(map, key, make) {
  if (!map.has(key)) map.set(key, make());
  return map.get(key);
}

function tableEntry() {
  return { selected: new Set(), written: new Set(), filtered: new Set(), operations: new Set(), files: new Set(), partial: new Set() };
}

/** Reads every backend call of the program's own files. */
export function collectBackendCalls(program, root = projectRoot) {
  const reader = new BackendReader(program, root);
  const tables = new Map();
  const procedures = new Map();
  const functions = new Map();
  const buckets = new Map();
  const channels = new Map();
  const unresolved = new Map();
  const fileOf = (ctx, fallback) => reader.relative((ctx.site ?? fallback).fileName);
  const miss = (kind, text, node) => add(unresolved, `${kind} ${text}`, () => ({ kind, text, files: new Set() })).files.add(reader.relative(node.getSourceFile().fileName));

  const names = (kind, nameNode, call) => {
    const found = [];
    for (const value of reader.strings(nameNode, { ...EMPTY, site: call.getSourceFile() })) {
      // A record without a file (a queued sale has no bucket) asks nothing of the backend.
      if (value.text === '') continue;
      if (value.partial || !NAME.test(value.text)) miss(kind, value.text, call);
      else found.push(value);
    }
    return found;
  };

  const readTable = (call, nameNode) => {
    for (const { text, ctx } of names('table', nameNode, call)) {
      const entry = add(tables, text, tableEntry);
      entry.files.add(fileOf(ctx, call.getSourceFile()));
      readTableChain(entry, call, ctx);
    }
  };

  const textsOf = (node, ctx) => (node ? reader.strings(node, ctx) : []);

  const readTableChain = (entry, call, ctx) => {
    let operation = 'read';
    for (const { method, call: step } of reader.chain(call)) {
      const [first, second] = step.arguments;
      if (method === 'select') {
        if (!first) entry.selected.add('*');
        for (const value of textsOf(first, ctx)) {
          for (const column of selectColumns(value.text)) (column.includes('{') ? entry.partial : entry.selected).add(column.includes('{') ? 'selected' : column);
        }
      } else if (WRITES.has(method)) {
        operation = method;
        if (first) {
          const { keys, partial } = reader.keys(first, ctx);
          for (const k of keys) entry.written.add(k);
          if (partial) entry.partial.add('written');
        }
        if (second && method === 'upsert') {
          for (const value of reader.propertyValues(second, 'onConflict', ctx, 0)) for (const text of reader.valueStrings(value, 0)) for (const column of filterColumns(text.text)) if (!column.includes('{')) entry.filtered.add(column);
        }
      } else if (method === 'delete') operation = 'delete';
      else if (method === 'match' && first) for (const k of reader.keys(first, ctx).keys) entry.filtered.add(k);
      else if ((method === 'or' || (method === 'not' && !second)) && first) {
        const referenced = second ? [...reader.propertyValues(second, 'referencedTable', ctx, 0), ...reader.propertyValues(second, 'foreignTable', ctx, 0)] : [];
        const prefix = referenced.flatMap((v) => reader.valueStrings(v, 0)).find((v) => !v.partial)?.text;
        for (const value of textsOf(first, ctx)) for (const column of filterColumns(value.text)) if (!column.includes('{')) entry.filtered.add(prefix ? `${prefix}.${column}` : column);
      } else if (FILTERS.has(method) && first) {
        for (const value of textsOf(first, ctx)) {
          if (value.partial) entry.partial.add('filtered');
          else if (method === 'order' && second) {
            const referenced = [...reader.propertyValues(second, 'referencedTable', ctx, 0), ...reader.propertyValues(second, 'foreignTable', ctx, 0)];
            const prefix = referenced.flatMap((v) => reader.valueStrings(v, 0)).find((v) => !v.partial)?.text;
            entry.filtered.add(prefix ? `${prefix}.${value.text}` : value.text);
          } else entry.filtered.add(value.text);
        }
      }
    }
    entry.operations.add(operation);
  };

  const readProcedure = (call, nameNode, argsNode) => {
    for (const { text, ctx } of names('procedure', nameNode, call)) {
      const entry = add(procedures, text, () => ({ args: new Set(), files: new Set(), partial: false }));
      entry.files.add(fileOf(ctx, call.getSourceFile()));
      if (argsNode) {
        const { keys, partial } = reader.keys(argsNode, ctx);
        for (const k of keys) entry.args.add(k);
        if (partial) entry.partial = true;
      }
    }
  };

  const readFunction = (call, nameNode, bodyNode) => {
    for (const { text, ctx } of names('function', nameNode, call)) {
      const entry = add(functions, text, () => ({ actions: new Set(), files: new Set(), partial: false }));
      entry.files.add(fileOf(ctx, call.getSourceFile()));
      if (!bodyNode) continue;
      const values = reader.propertyValues(bodyNode, 'action', ctx, 0);
      for (const value of values) {
        for (const action of reader.valueStrings(value, 0)) {
          if (action.partial) entry.partial = true;
          else entry.actions.add(action.text);
        }
      }
      // A body the code builds elsewhere may carry an action this reading did not see.
      if (!values.length && reader.keys(bodyNode, ctx).partial) entry.partial = true;
    }
  };

  const readBucket = (call, nameNode) => {
    for (const { text, ctx } of names('bucket', nameNode, call)) {
      const entry = add(buckets, text, () => ({ operations: new Set(), files: new Set() }));
      entry.files.add(fileOf(ctx, call.getSourceFile()));
      for (const { method } of reader.chain(call)) if (STORAGE_OPERATIONS.has(method)) entry.operations.add(method);
    }
  };

  const readChannel = (call, nameNode) => {
    const file = reader.relative(call.getSourceFile().fileName);
    for (const topic of reader.topics(nameNode)) {
      const entry = add(channels, topic, () => ({ changes: new Set(), files: new Set() }));
      entry.files.add(file);
      // A channel handed to a function (a hook's `listen` that adds its listeners) listens to that function's changes too.
      const scopes = [enclosingFunction(call) ?? call.getSourceFile(), ...reader.channelTakers(call)];
      const visit = (node) => {
        if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'on' && reader.libraryOf(node.expression.name) === 'realtime-js') {
          const [kind, filter] = node.arguments;
          const kinds = kind ? reader.strings(kind) : [];
          for (const k of kinds) {
            if (k.text === 'postgres_changes' && filter) {
              const tablesWatched = reader.propertyValues(filter, 'table', EMPTY, 0).flatMap((v) => reader.valueStrings(v, 0));
              const events = reader.propertyValues(filter, 'event', EMPTY, 0).flatMap((v) => reader.valueStrings(v, 0)).map((e) => e.text);
              const filters = reader.propertyValues(filter, 'filter', EMPTY, 0).flatMap((v) => reader.valueStrings(v, 0)).map((f) => f.text.split('=')[0]);
              for (const t of tablesWatched) {
                const columns = [...new Set(filters)].filter((f) => f && !f.includes('{'));
                entry.changes.add(`${t.text} ${[...new Set(events)].join('/') || '*'}${columns.length ? ` by ${columns.join(', ')}` : ''}`);
              }
            } else if ((k.text === 'broadcast' || k.text === 'presence') && filter) {
              const events = reader.propertyValues(filter, 'event', EMPTY, 0).flatMap((v) => reader.valueStrings(v, 0)).map((e) => e.text);
              entry.changes.add(`${k.text} ${events.join('/') || '*'}`);
            }
          }
        }
        ts.forEachChild(node, visit);
      };
      for (const scope of scopes) visit(scope);
    }
  };

  const helpers = new Set();
  for (const source of reader.sources()) {
    const visit = (node) => {
      if (ts.isCallExpression(node)) {
        const callee = unwrap(node.expression);
        if (ts.isPropertyAccessExpression(callee) && node.arguments.length) {
          const method = callee.name.text;
          const library = ['from', 'rpc', 'invoke', 'channel'].includes(method) ? reader.libraryOf(callee.name) : null;
          const [first, second] = node.arguments;
          if (method === 'from' && library === 'storage-js') readBucket(node, first);
          else if (method === 'from' && (library === 'postgrest-js' || library === 'supabase-js')) readTable(node, first);
          else if (method === 'rpc' && library) readProcedure(node, first, second);
          else if (method === 'invoke' && library === 'functions-js') readFunction(node, first, second ? reader.propertyValues(second, 'body', EMPTY, 0)[0]?.node : undefined);
          else if (method === 'channel' && library) readChannel(node, first);
        } else if (ts.isIdentifier(callee)) {
          const helper = FUNCTION_HELPERS.find((h) => h.name === callee.text);
          if (helper) {
            const declaration = reader.symbolOf(callee)?.valueDeclaration;
            if (declaration && reader.relative(declaration.getSourceFile().fileName) === helper.file) {
              helpers.add(node);
              readFunction(node, node.arguments[helper.nameArg], node.arguments[helper.bodyArg]);
            }
          }
        }
      }
      if (ts.isTemplateExpression(node) || ts.isStringLiteralLike(node)) {
        const raw = ts.isTemplateExpression(node) ? node.getText() : node.text;
        if (/\/(functions|rest)\/v1\//.test(raw) && !insideHelper(node)) readAddress(node);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  function insideHelper(node) {
    const fn = enclosingFunction(node);
    return Boolean(fn && !ts.isSourceFile(fn) && FUNCTION_HELPERS.some((h) => reader.functionName(fn) === h.name && reader.relative(node.getSourceFile().fileName) === h.file));
  }

  // An address written out in full: a server function or a procedure reached with a plain fetch.
  function readAddress(node) {
    for (const value of reader.strings(node, { ...EMPTY, site: node.getSourceFile() })) {
      const match = /\/(functions\/v1|rest\/v1\/rpc|rest\/v1)\/([^/?#]*)/.exec(value.text);
      if (!match || !match[2]) continue;
      const name = match[2];
      const kind = match[1] === 'functions/v1' ? 'function' : match[1] === 'rest/v1/rpc' ? 'procedure' : 'table';
      if (name.includes('{') || !NAME.test(name)) {
        miss(kind, name, node);
        continue;
      }
      const file = reader.relative(node.getSourceFile().fileName);
      if (kind === 'function') add(functions, name, () => ({ actions: new Set(), files: new Set(), partial: false })).files.add(file);
      else if (kind === 'procedure') add(procedures, name, () => ({ args: new Set(), files: new Set(), partial: false })).files.add(file);
      else {
        const entry = add(tables, name, tableEntry);
        entry.files.add(file);
        entry.operations.add('read');
      }
    }
  }

  return { tables, procedures, functions, buckets, channels, unresolved };
}

export function createSourceProgram(root = projectRoot) {
  const config = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  if (!config) throw new Error('tsconfig.json ilegível');
  const files = config.fileNames.filter((file) => {
    const relative = path.relative(root, file).split(path.sep).join('/');
    return relative.startsWith('src/') && !SKIPPED.some((rule) => rule.test(relative));
  });
  // Only the client's own types: the test runner's and Node's are not needed to read its calls.
  return ts.createProgram({ rootNames: files, options: { ...config.options, types: ['vite/client'], noEmit: true } });
}

const sorted = (values) => [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
const code = (values) => sorted(values).map((v) => `\`${v}\``).join(', ');
const cell = (text) => (text ? text.replace(/\|/g, '\\|') : '—');

/** The names this client chose, and the names the demo refuses by design, kept beside this script. */
export function readNameNotes(root = projectRoot) {
  return JSON.parse(readFileSync(path.join(root, NAMES_FILE), 'utf8'));
}

function marked(kind, name, notes) {
  const marks = [];
  if (notes.own?.[kind]?.includes(name)) marks.push('own');
  const refusal = notes.demoRefusals?.[kind]?.[name];
  if (refusal) marks.push(`refused in the demo: ${refusal}`);
  return marks.length ? `\`${name}\` (${marks.join('; ')})` : `\`${name}\``;
}

export function renderBackendList(calls, notes) {
  const lines = [];
  const push = (...more) => lines.push(...more);
  push(
    '# What the client asks of the backend',
    '',
    'Written by `node scripts/backend-list.mjs` from the calls in `src/` (the demonstration and the tests left out); `npm test` fails when this file differs from a fresh run. Do not edit it by hand: change the code, or the notes in `scripts/backend-names.json`, and run the script again.',
    '',
    '"own" marks a name this client chose where the backend offered none yet: the backend must offer it under that name. "refused in the demo" marks a name the demonstration answers only with a refusal, by design. Each entry names the files whose code supplies the name.',
    '',
  );

  push(`## Tables (${calls.tables.size})`, '', 'Columns read by `select` (embedded relations as `relation(columns)`), written by `insert`, `update` or `upsert`, and used by filters, ordering or an upsert\'s conflict key.', '');
  push('| table | calls | selected | written | filtered or ordered | files |', '|---|---|---|---|---|---|');
  for (const name of sorted(calls.tables.keys())) {
    const t = calls.tables.get(name);
    const partial = (what) => (t.partial.has(what) ? ' (and others the code builds)' : '');
    push(`| ${marked('tables', name, notes)} | ${sorted(t.operations).join(', ')} | ${cell(code(t.selected))}${partial('selected')} | ${cell(code(t.written))}${partial('written')} | ${cell(code(t.filtered))}${partial('filtered')} | ${code(t.files)} |`);
  }

  push('', `## Procedures (${calls.procedures.size})`, '', 'Called as `POST /rest/v1/rpc/<name>` with the named arguments.', '');
  push('| procedure | arguments | files |', '|---|---|---|');
  for (const name of sorted(calls.procedures.keys())) {
    const p = calls.procedures.get(name);
    push(`| ${marked('procedures', name, notes)} | ${cell(code(p.args))}${p.partial ? ' (and others the code builds)' : ''} | ${code(p.files)} |`);
  }

  push('', `## Server functions (${calls.functions.size})`, '', 'Called as `POST /functions/v1/<name>`; a function that dispatches on the body\'s `action` lists the actions sent.', '');
  push('| function | actions | files |', '|---|---|---|');
  for (const name of sorted(calls.functions.keys())) {
    const f = calls.functions.get(name);
    const actions = sorted(f.actions).map((a) => (notes.own?.actions?.[name]?.includes(a) ? `\`${a}\` (own)` : `\`${a}\``));
    push(`| ${marked('functions', name, notes)} | ${cell(actions.join(', '))}${f.partial ? ' (and others the code builds)' : ''} | ${code(f.files)} |`);
  }

  push('', `## Storage buckets (${calls.buckets.size})`, '');
  push('| bucket | operations | files |', '|---|---|---|');
  for (const name of sorted(calls.buckets.keys())) {
    const b = calls.buckets.get(name);
    push(`| ${marked('buckets', name, notes)} | ${cell(sorted(b.operations).join(', '))} | ${code(b.files)} |`);
  }

  push('', `## Realtime channels (${calls.channels.size})`, '', 'Topics as the code builds them (`{…}` stands for an id or a counter), with the table changes each one listens to.', '');
  push('| topic | changes | files |', '|---|---|---|');
  for (const name of sorted(calls.channels.keys())) {
    const c = calls.channels.get(name);
    push(`| \`${name}\` | ${cell(code(c.changes))} | ${code(c.files)} |`);
  }

  push('', `## Calls whose name the code builds at run time (${calls.unresolved.size})`, '');
  if (calls.unresolved.size === 0) push('None.');
  else {
    push('| kind | name as read | files |', '|---|---|---|');
    for (const key of sorted(calls.unresolved.keys())) {
      const u = calls.unresolved.get(key);
      push(`| ${u.kind} | \`${cell(u.text)}\` | ${code(u.files)} |`);
    }
  }
  push('');
  return lines.join('\n');
}

/** The list's entries as `kind name` lines, to say what a difference adds or removes. */
export function listEntries(markdown) {
  const entries = new Map();
  let section = '';
  for (const line of markdown.split('\n')) {
    if (line.startsWith('## ')) section = line.slice(3).replace(/\s*\(\d+\)$/, '');
    const match = /^\| `([^`]+)`/.exec(line);
    if (match && section) entries.set(`${section}: ${match[1]}`, line);
  }
  return entries;
}

/** What differs between the committed list and a fresh one, one line per entry. */
export function describeDifferences(committed, fresh) {
  const before = listEntries(committed);
  const after = listEntries(fresh);
  const lines = [];
  for (const [key, line] of after) {
    if (!before.has(key)) lines.push(`nova chamada sem a lista refeita: ${key}`);
    else if (before.get(key) !== line) lines.push(`mudou: ${key}`);
  }
  for (const key of before.keys()) if (!after.has(key)) lines.push(`não é mais chamada: ${key}`);
  if (!lines.length && committed !== fresh) lines.push('o texto da lista difere de uma execução nova');
  return lines;
}

export function buildBackendList(root = projectRoot) {
  const program = createSourceProgram(root);
  return renderBackendList(collectBackendCalls(program, root), readNameNotes(root));
}

function staleNotes(calls, notes) {
  const stale = [];
  const lookup = { tables: calls.tables, procedures: calls.procedures, functions: calls.functions, buckets: calls.buckets };
  for (const [kind, names] of Object.entries(notes.own ?? {})) {
    if (kind === 'actions') continue;
    for (const name of names) if (!lookup[kind]?.has(name)) stale.push(`${kind} ${name}`);
  }
  for (const [kind, refused] of Object.entries(notes.demoRefusals ?? {})) for (const name of Object.keys(refused)) if (!lookup[kind]?.has(name)) stale.push(`${kind} ${name}`);
  return stale;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const check = process.argv.includes('--check');
  const program = createSourceProgram(projectRoot);
  const calls = collectBackendCalls(program, projectRoot);
  const notes = readNameNotes(projectRoot);
  const fresh = renderBackendList(calls, notes);
  for (const name of staleNotes(calls, notes)) console.warn(`scripts/backend-names.json cita um nome que o código não chama mais: ${name}`);
  const target = path.join(projectRoot, LIST_FILE);
  if (check) {
    let committed = '';
    try {
      committed = readFileSync(target, 'utf8');
    } catch {
      committed = '';
    }
    if (committed !== fresh) {
      for (const line of describeDifferences(committed, fresh)) console.error(line);
      console.error(`${LIST_FILE} está desatualizada: rode \`node scripts/backend-list.mjs\` e inclua o arquivo no commit.`);
      process.exit(1);
    }
    console.log(`${LIST_FILE}: em dia (${calls.tables.size} tabelas, ${calls.procedures.size} procedimentos, ${calls.functions.size} funções)`);
  } else {
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, fresh);
    console.log(`${LIST_FILE} escrita: ${calls.tables.size} tabelas, ${calls.procedures.size} procedimentos, ${calls.functions.size} funções, ${calls.buckets.size} buckets, ${calls.channels.size} canais, ${calls.unresolved.size} chamadas de nome não resolvido`);
  }
}
