// The drawings a withdrawal inspection is marked on, and how an order's equipment type picks one.
// The images are static files of the app under /schematics/.

export type InspectionView = 'front' | 'side_left' | 'side_right' | 'back';
export type InspectionMarkType = 'scratch' | 'dent' | 'stain' | 'rust' | 'other';

/**
 * VIEWS is built from this list, so a view added here is accepted in stored markers and makes each
 * realistic drawing need an image file of that name.
 */
export const INSPECTION_VIEWS: ReadonlyArray<{ value: InspectionView; label: string }> = [
  { value: 'front', label: 'Frente' },
  { value: 'side_left', label: 'Lat. Esquerda' },
  { value: 'side_right', label: 'Lat. Direita' },
  { value: 'back', label: 'Traseira' },
];

/**
 * These values also decide which stored markers are readable: taking one out makes
 * readStoredInspection drop the markers that use it.
 */
export const INSPECTION_MARK_TYPES: ReadonlyArray<{ value: InspectionMarkType; label: string; color: string }> = [
  { value: 'scratch', label: 'Risco', color: '#ef4444' },
  { value: 'dent', label: 'Amassado', color: '#f59e0b' },
  { value: 'stain', label: 'Mancha', color: '#3b82f6' },
  { value: 'rust', label: 'Ferrugem', color: '#8B4513' },
  { value: 'other', label: 'Outro', color: '#8b5cf6' },
];

export interface InspectionMarker {
  id: string;
  /**
   * Percent of the drawing's width from its left edge, 0 to 100, so a mark keeps its place at any
   * display size; y is the same from the top.
   */
  x: number;
  y: number;
  type: InspectionMarkType;
  details: string;
  view: InspectionView;
  /**
   * Empty when a stored marker carried no creation time as text; details is filled the same way.
   */
  createdAt: string;
}

export interface WithdrawalInspectionData {
  markers: InspectionMarker[];
  schematicType: string;
}

/**
 * The labels are more than display text: initialSchematicType hands them to detectSchematicType,
 * which searches for them in the equipment type. Rewording or reordering them can change which
 * drawing is picked.
 */
export const DRAWN_SCHEMATIC_TYPES: Readonly<Record<string, string>> = {
  lava_e_seca: 'Lava e Seca',
  lavadora: 'Lavadora',
  geladeira: 'Geladeira / Refrigerador',
  ar_condicionado: 'Ar Condicionado (Split)',
  default: 'Outro',
};

/**
 * The front is required because schematicImage falls back to it when a view is missing or unknown.
 * Both sides share one picture in every entry.
 */
const DRAWN_IMAGES: Readonly<Record<string, Partial<Record<InspectionView, string>> & { front: string }>> = {
  lava_e_seca: { front: 'lava_e_seca.png', side_left: 'washer_side_flat.png', side_right: 'washer_side_flat.png', back: 'washer_back.png' },
  lavadora: { front: 'lavadora.png', side_left: 'washer_side_flat.png', side_right: 'washer_side_flat.png', back: 'washer_back.png' },
  geladeira: { front: 'geladeira.png', side_left: 'fridge_side.png', side_right: 'fridge_side.png', back: 'fridge_back.png' },
  ar_condicionado: { front: 'ar_condicionado.png', side_left: 'ac_split_side.png', side_right: 'ac_split_side.png', back: 'ar_condicionado.png' },
  default: { front: 'generic_front.svg', side_left: 'generic_side.svg', side_right: 'generic_side.svg', back: 'generic_back.svg' },
};

/**
 * Each name here needs a _front, a _side and a _back SVG, since schematicImage builds the file
 * names from it.
 */
export const LINE_DRAWINGS = ['notebook', 'desktop', 'monitor', 'impressora'] as const;

interface RealisticEntry {
  id: string;
  label: string;
  niches: readonly string[];
  /**
   * Must be written as normalizeTypeText leaves text: lower case, no accents, single spaces for
   * punctuation. An alias "micro-ondas" could never match, which is why it is "micro ondas".
   */
  aliases: readonly string[];
}

const REFRIGERATION = ['refrigeracao'];
const COMPUTERS = ['assistencia_informatica', 'assistencia_tecnica'];
const PHONES = ['assistencia_celular', 'assistencia_tecnica'];
const ELECTRONICS = ['assistencia_eletronica', 'assistencia_tecnica'];

// Alias matching takes the first entry that matches, so the order of this list is part of the rule.
export const REALISTIC_SCHEMATICS: readonly RealisticEntry[] = [
  { id: 'lava_e_seca', label: 'Lava e seca', niches: REFRIGERATION, aliases: ['lava e seca', 'lava seca', 'front load'] },
  { id: 'lavadora', label: 'Lavadora de abertura superior', niches: REFRIGERATION, aliases: ['lavadora', 'maquina de lavar', 'lavar roupa'] },
  { id: 'geladeira', label: 'Geladeira / Refrigerador', niches: REFRIGERATION, aliases: ['geladeira', 'refrigerador', 'frigobar'] },
  { id: 'freezer', label: 'Freezer horizontal', niches: REFRIGERATION, aliases: ['freezer horizontal', 'freezer'] },
  { id: 'condensadora', label: 'Ar-condicionado: condensadora', niches: REFRIGERATION, aliases: ['condensadora', 'condensador'] },
  { id: 'split', label: 'Ar-condicionado: split interno', niches: REFRIGERATION, aliases: ['ar condicionado', 'split', 'evaporadora'] },
  { id: 'notebook', label: 'Notebook', niches: COMPUTERS, aliases: ['notebook', 'laptop', 'macbook'] },
  { id: 'monitor', label: 'Monitor / All-in-One', niches: COMPUTERS, aliases: ['monitor', 'all in one', 'imac'] },
  { id: 'desktop', label: 'Computador desktop / Torre', niches: COMPUTERS, aliases: ['desktop', 'computador', 'gabinete', 'servidor torre'] },
  { id: 'impressora', label: 'Impressora multifuncional', niches: COMPUTERS, aliases: ['impressora', 'multifuncional'] },
  { id: 'smartphone', label: 'Celular / Smartphone', niches: PHONES, aliases: ['smartphone', 'celular', 'iphone'] },
  { id: 'tablet', label: 'Tablet', niches: PHONES, aliases: ['tablet', 'ipad'] },
  { id: 'smartwatch', label: 'Smartwatch', niches: PHONES, aliases: ['smartwatch', 'apple watch', 'galaxy watch', 'relogio inteligente'] },
  { id: 'tv', label: 'TV / Smart TV', niches: ELECTRONICS, aliases: ['smart tv', 'tv', 'televisor', 'televisao'] },
  { id: 'console', label: 'Console de games', niches: ELECTRONICS, aliases: ['console', 'videogame', 'video game', 'playstation', 'xbox'] },
  { id: 'microondas', label: 'Micro-ondas', niches: ELECTRONICS, aliases: ['micro ondas', 'microondas'] },
  { id: 'caixa_som', label: 'Caixa de som', niches: ELECTRONICS, aliases: ['caixa de som', 'caixa amplificada', 'alto falante'] },
  { id: 'camera', label: 'Câmera de segurança bullet', niches: ['seguranca_eletronica'], aliases: ['camera', 'cftv', 'bullet'] },
  { id: 'dvr', label: 'DVR / NVR', niches: ['seguranca_eletronica'], aliases: ['dvr', 'nvr'] },
  { id: 'bomba', label: 'Bomba de água', niches: ['hidraulica', 'eletrica_hidraulica', 'energia_solar'], aliases: ['bomba', 'motobomba', 'pressurizador'] },
  { id: 'motor', label: 'Motor elétrico', niches: ['eletrica', 'eletrica_hidraulica'], aliases: ['motor eletrico', 'motor'] },
  { id: 'inversor', label: 'Inversor solar', niches: ['energia_solar', 'eletrica'], aliases: ['inversor'] },
  { id: 'aquecedor', label: 'Aquecedor a gás', niches: ['hidraulica', 'eletrica_hidraulica'], aliases: ['aquecedor a gas'] },
  { id: 'automovel', label: 'Automóvel', niches: ['oficina_mecanica'], aliases: ['automovel', 'carro', 'sedan', 'hatch', 'suv'] },
  { id: 'motocicleta', label: 'Motocicleta', niches: ['oficina_mecanica'], aliases: ['motocicleta', 'moto'] },
];

/**
 * Keeps realistic keys apart from drawn ones with the same id: "geladeira" and
 * "realistic_v1_geladeira" are two choices in one record.
 */
export const REALISTIC_PREFIX = 'realistic_v1_';
/**
 * Niches that get the whole catalogue. A niche found neither here nor in an entry is offered no
 * realistic drawing.
 */
const GENERAL_NICHES = new Set(['default', 'outro', 'outros', 'autopecas', 'comercio_varejo', 'loja_roupas']);
const VIEWS = new Set<string>(INSPECTION_VIEWS.map((view) => view.value));

/**
 * Accents are split off and removed before the filter to a-z and digits; in the other order
 * "Máquina" would break into "m quina". Each run of other characters becomes one space, so
 * "Ar-condicionado" gives "ar condicionado".
 */
function normalizeTypeText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The realistic drawing whose alias stands as whole words in the equipment type, else "default". */
export function matchRealisticSchematic(equipmentType: string | null | undefined): string {
  // The outer spaces let an alias match as a whole word at either end of the text as well. A
  // missing type leaves only spaces, which match no alias.
  const text = ` ${normalizeTypeText(equipmentType ?? '')} `;
  // Catalogue order settles texts with several matches: "Lavadora lava e seca" gives lava_e_seca,
  // the earlier entry, though "lavadora" matches too.
  const entry = REALISTIC_SCHEMATICS.find((candidate) => candidate.aliases.some((alias) => text.includes(` ${alias} `)));
  return entry ? `${REALISTIC_PREFIX}${entry.id}` : 'default';
}

/** The realistic drawings a niche offers, as key to label, in catalogue order. */
export function realisticSchematicOptions(niche: string | null | undefined): Record<string, string> {
  const everything = !niche || GENERAL_NICHES.has(niche);
  const options: Record<string, string> = {};
  for (const entry of REALISTIC_SCHEMATICS) {
    // The everything flag covers a null or empty niche, so the includes call is reached only with
    // a real string.
    if (everything || entry.niches.includes(niche)) options[`${REALISTIC_PREFIX}${entry.id}`] = entry.label;
  }
  return options;
}

/**
 * Answers undefined for a drawn type and for a prefixed id the catalogue does not have, so the
 * caller needs its own label for those.
 */
export function realisticSchematicLabel(type: string): string | undefined {
  if (!type.startsWith(REALISTIC_PREFIX)) return undefined;
  const id = type.slice(REALISTIC_PREFIX.length);
  return REALISTIC_SCHEMATICS.find((entry) => entry.id === id)?.label;
}

/** The offered drawing a free equipment type text points at, by label first and then by key words. */
export function detectSchematicType(equipmentType: string | null | undefined, offered: Readonly<Record<string, string>>): string {
  const text = (equipmentType ?? '').toLowerCase();
  // An empty label is skipped because every text contains the empty string, so it would win at
  // once. With several matches the first key in the offered record is taken.
  const byLabel = Object.entries(offered).find(([, label]) => label && text.includes(label.toLowerCase()));
  if (byLabel) return byLabel[0];
  // Has to stand before the next rule: "lava e seca" also contains "lava" and would otherwise end
  // as lavadora.
  if ((text.includes('lava') && text.includes('seca')) || text.includes('front')) return 'lava_e_seca';
  // A text such as "lava louca brastemp" is held back here, matches none of the later rules and
  // ends as "default".
  if (text.includes('lava') && !text.includes('louca')) return 'lavadora';
  if (text.includes('geladeira') || text.includes('refrigerador')) return 'geladeira';
  // "ar" is looked for anywhere, even inside other words, so a second sign of an air conditioner
  // is required with it.
  if (text.includes('ar') && (text.includes('cond') || text.includes('split'))) return 'ar_condicionado';
  return 'default';
}

/**
 * Types without images of their own borrow a line drawing: "servidor" seen from the back uses
 * desktop_back.svg.
 */
const LINE_ALIASES: Readonly<Record<string, string>> = {
  all_in_one: 'monitor',
  perif_rico: 'impressora',
  servidor: 'desktop',
  computador_desktop: 'desktop',
};

/**
 * Answers for any text: a view that is neither a side nor the back gets the front.
 */
function genericImage(view: string): string {
  if (view === 'side_left' || view === 'side_right') return '/schematics/generic_side.svg';
  if (view === 'back') return '/schematics/generic_back.svg';
  return '/schematics/generic_front.svg';
}

/** The image of a drawing's view under /schematics/. */
export function schematicImage(type: string, view: string): string {
  if (type.startsWith(REALISTIC_PREFIX)) {
    const id = type.slice(REALISTIC_PREFIX.length);
    // The catalogue id doubles as the folder name and the view as the file name, so renaming an id
    // means moving its folder too.
    return `/schematics/realistic-v1/${id}/${VIEWS.has(view) ? view : 'front'}.webp`;
  }
  // The own-property check keeps inherited names such as "toString" from being read as a drawing.
  const drawn = Object.hasOwn(DRAWN_IMAGES, type) ? DRAWN_IMAGES[type] : undefined;
  // Two cases end at the front image: a view outside VIEWS, and a known view this drawing has no
  // picture for.
  if (drawn) return `/schematics/${(VIEWS.has(view) ? drawn[view as InspectionView] : undefined) ?? drawn.front}`;
  const name = LINE_ALIASES[type] ?? type;
  if ((LINE_DRAWINGS as readonly string[]).includes(name)) {
    if (view === 'front') return `/schematics/${name}_front.svg`;
    if (view === 'side_left' || view === 'side_right') return `/schematics/${name}_side.svg`;
    if (view === 'back') return `/schematics/${name}_back.svg`;
  }
  // Reached by unknown types and also by a line drawing with an unknown view, so "notebook" with
  // "other" gives the generic front, not the notebook's.
  return genericImage(view);
}

/** The schematic choices a niche is offered: the drawn types, then its realistic ones. */
export function schematicOptions(niche: string | null | undefined): Record<string, string> {
  // The prefix keeps the two key sets from overlapping, so the spread overwrites nothing and the
  // drawn types stay first.
  return { ...DRAWN_SCHEMATIC_TYPES, ...realisticSchematicOptions(niche) };
}

/** The drawing an inspection starts on when none is stored. */
export function initialSchematicType(equipmentType: string | null | undefined, niche: string | null | undefined): string {
  const realistic = matchRealisticSchematic(equipmentType);
  // A match counts only if the niche offers it. "Notebook" under "refrigeracao" finds
  // realistic_v1_notebook, which is not offered, and the word rules then give "default".
  if (realistic !== 'default' && Object.hasOwn(realisticSchematicOptions(niche), realistic)) return realistic;
  return detectSchematicType(equipmentType, DRAWN_SCHEMATIC_TYPES);
}

function clampPercent(value: number): number {
  // Math.min and Math.max would pass NaN through. Infinite values also become 0 here, not the
  // nearer end of the range.
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** A pointer's place on the drawn view, in percent of its box from the top-left corner. */
export function markerPosition(pointer: { clientX: number; clientY: number }, box: { left: number; top: number; width: number; height: number }): { x: number; y: number } | null {
  // Written as a negated comparison so that NaN is refused along with zero and negative sizes,
  // before anything is divided by them.
  if (!(box.width > 0) || !(box.height > 0)) return null;
  return {
    x: clampPercent(((pointer.clientX - box.left) / box.width) * 100),
    y: clampPercent(((pointer.clientY - box.top) / box.height) * 100),
  };
}

const MARK_TYPES = new Set<string>(INSPECTION_MARK_TYPES.map((mark) => mark.value));

/** The stored inspection as the screen can trust it: odd markers are dropped, positions clamped. */
export function readStoredInspection(data: unknown, photos: unknown): { markers: InspectionMarker[]; photos: string[]; schematicType: string | null } {
  // Anything that is not an object becomes an empty record, so the reads below need no further
  // null checks.
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const markers = Array.isArray(record.markers)
    ? record.markers.flatMap((raw): InspectionMarker[] => {
        if (!raw || typeof raw !== 'object') return [];
        const marker = raw as Record<string, unknown>;
        // Without an id or numeric coordinates the whole marker goes; numbers stored as text are
        // not converted.
        if (typeof marker.id !== 'string' || typeof marker.x !== 'number' || typeof marker.y !== 'number') return [];
        // The casts to the mark and view types below rest on these two set checks.
        if (typeof marker.type !== 'string' || !MARK_TYPES.has(marker.type) || typeof marker.view !== 'string' || !VIEWS.has(marker.view)) return [];
        return [
          {
            id: marker.id,
            x: clampPercent(marker.x),
            y: clampPercent(marker.y),
            type: marker.type as InspectionMarkType,
            view: marker.view as InspectionView,
            details: typeof marker.details === 'string' ? marker.details : '',
            createdAt: typeof marker.createdAt === 'string' ? marker.createdAt : '',
          },
        ];
      })
    : [];
  // Photos are passed separately from the inspection data, so they are kept even when that data is
  // unreadable.
  const list = Array.isArray(photos) ? photos.filter((photo): photo is string => typeof photo === 'string' && photo.length > 0) : [];
  // Only checked to be non-empty text, not a known drawing; schematicImage has a generic image for
  // types it does not know.
  const schematicType = typeof record.schematicType === 'string' && record.schematicType ? record.schematicType : null;
  return { markers, photos: list, schematicType };
}
