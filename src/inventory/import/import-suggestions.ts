// Codes for rows without one, and a category guessed from the item's name (automotive and
// maintenance parts, the stock most of our companies import).

/** FILTRO-001 for "Filtro de óleo" at position 0; ITEM-042 for a name of symbols at position 41. */
export function generateImportCode(name: string, position: number): string {
  // Upper-casing comes first because the pattern keeps only A-Z and 0-9. Accented letters are
  // dropped, not turned into plain ones, so "Ímã 12" gives M12. The cut to six counts kept
  // characters, and an empty stem falls back to ITEM.
  const stem = name.trim().toUpperCase().replace(/[^A-Z0-9]/g, '').slice(0, 6) || 'ITEM';
  // Three digits is a minimum width, so position 999 gives 1000 uncut. Names with the same stem
  // differ only by this number, so callers need a distinct position per row.
  return `${stem}-${String(position + 1).padStart(3, '0')}`;
}

/** A begins-with term; "a ... b" means it begins with a and holds b somewhere after it. */
type Term = string | readonly [string, string];

/**
 * A name meets the rule through either list. Terms must be lower case, since they are compared
 * with the lower-cased name.
 */
interface CategoryRule {
  category: string;
  begins: readonly Term[];
  contains?: readonly string[];
}

/**
 * Order decides, because the first rule met wins: "Rolamento da embreagem" stops at Rolamentos,
 * while "Rolam. embreagem" matches neither "rolamento " nor "rol " and goes on to Embreagem. A
 * trailing space in a term marks the end of a word. Accents are not folded, hence pairs such as
 * "oleo " and "óleo ".
 */
const RULES: readonly CategoryRule[] = [
  { category: 'Filtros', begins: ['filtro ', 'elemento filtr'], contains: ['filtrant'] },
  { category: 'Óleos e Lubrificantes', begins: ['oleo ', 'óleo '], contains: ['lubrific', 'akcela', 'arla 32', 'fluido', 'graxa', 'aditivo', 'anticorros'] },
  { category: 'Pneus e Câmaras', begins: ['pneu ', 'camara ', 'câmara ', 'protetor camara'], contains: ['recapado', 'borrachudo'] },
  { category: 'Correias', begins: ['correia '] },
  { category: 'Rolamentos', begins: ['rolamento ', 'rol ', 'capa rolamento'] },
  {
    category: 'Freios',
    begins: ['disco freio', 'disco de freio', 'pastilha', 'lona freio', 'lona de freio', 'sapata', 'tambor freio', 'cilindro freio', 'cilindro de freio', 'cilindro roda', ['reparo', 'freio']],
  },
  { category: 'Suspensão e Direção', begins: ['amort', 'mola ', 'bucha ', 'bieleta', 'bandeja', 'terminal dir', 'barra estab', 'pivot', 'pivô', 'feixe mola'] },
  {
    category: 'Motor',
    begins: ['junta ', 'retentor', 'pistao', 'pistão', 'bronzina', 'valvula ', 'válvula ', 'tuchos', 'virabrequim', 'biela ', 'cabecote', 'cabeçote', 'coletor', 'turbin', 'intercoole'],
  },
  { category: 'Embreagem', begins: ['plato', 'disco embr', ['rolam', 'embr']], contains: ['embreag'] },
  {
    category: 'Elétrica',
    begins: ['lampada', 'lâmpada', 'rele ', 'relé ', 'fusivel', 'fusível', 'bateria', 'vela ', 'alternador', 'motor arranque', 'motor partida', 'estator', 'chicote', 'farol', 'lanterna', 'sensor '],
  },
  { category: 'Bombas', begins: ['bomba '] },
  { category: 'Mangueiras e Conexões', begins: ['mang ', 'mangueira', 'conexao', 'conexão', 'adapt ', 'adaptador', 'engate', 'niple', 'cotovelo', 'acoplamento'] },
  { category: 'Fixação e Parafusos', begins: ['paraf', 'porca ', 'aruela', 'arruela', 'rebite', 'pino ', 'anel elast', 'contrapino', 'chaveta', 'abracadeira', 'abrac '] },
  { category: 'Pintura e Acabamento', begins: ['tinta', 'massa rap', 'primer', 'lixa', 'thinner', 'solvente', 'verniz', 'esmalte', 'spray', 'lazur'] },
  { category: 'Vedação e Adesivos', begins: ['anel oring', 'oring', 'vedac', 'cola', ['adesivo', 'junta'], 'silicone', 'veda junta', 'fita veda', 'fita teflon'] },
  { category: 'Solda', begins: ['solda', 'eletrodo', 'arame mig', 'bico solda'] },
  {
    category: 'Câmbio e Transmissão',
    begins: [['alav', 'cambio'], ['alav', 'mudanc'], 'engren', 'sincroniz', ['garfo', 'cambio'], 'cardan', 'cruzeta', 'homocinetic'],
  },
  { category: 'Arrefecimento', begins: ['radiador', 'cano de agua', 'cano agua', 'valvula termost', 'ventoinha', 'reservatorio agua'] },
];

function beginsWith(name: string, term: Term): boolean {
  if (typeof term === 'string') return name.startsWith(term);
  const [start, later] = term;
  // The search for the second part starts after the first, so the two cannot overlap. "reparo do
  // cilindro de freio" passes for reparo and freio; "reparo da bomba" does not.
  return name.startsWith(start) && name.indexOf(later, start.length) >= 0;
}

/** The first rule the name meets, letter case ignored; thermostat valves are cooling before they are engine parts. */
export function suggestImportCategory(name: string): string | null {
  const text = name.trim().toLowerCase();
  // Has to run before the loop, where the Motor term "valvula " would take these names first.
  if (text.startsWith('valvula termost')) return 'Arrefecimento';
  for (const rule of RULES) {
    if (rule.begins.some((term) => beginsWith(text, term))) return rule.category;
    // A contained term of an earlier rule beats a begins-with term of a later one: "mangueira de
    // fluido" is put under oils, not hoses.
    if (rule.contains?.some((term) => text.includes(term))) return rule.category;
  }
  return null;
}
