/*
 * Checks how an equipment text and a company niche lead to a drawing, and how that drawing and a
 * view lead to an image path. Most cases are tables of input and expected output run against pure
 * functions, so they share no state and can run in any order. One test also looks on disk for the
 * images, which ties the catalogue to the delivered files. The last groups cover marker positions
 * in percent and the reading of stored inspections that may be malformed.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DRAWN_SCHEMATIC_TYPES,
  INSPECTION_VIEWS,
  REALISTIC_SCHEMATICS,
  detectSchematicType,
  initialSchematicType,
  markerPosition,
  matchRealisticSchematic,
  readStoredInspection,
  realisticSchematicOptions,
  schematicImage,
} from './schematics';

describe('matchRealisticSchematic', () => {
  it.each([
    ['Máquina de Lavar Roupa', 'realistic_v1_lavadora'],
    ['Split 12000 BTUs', 'realistic_v1_split'],
    ['Ar-condicionado inverter', 'realistic_v1_split'],
    ['Lava e seca 11kg', 'realistic_v1_lava_e_seca'],
    // "freezer horizontal" comes before "freezer", and both before nothing else that would match.
    ['FREEZER horizontal 2 portas', 'realistic_v1_freezer'],
    ['Motor elétrico trifásico', 'realistic_v1_motor'],
    ['Aquecedor a gás', 'realistic_v1_aquecedor'],
    // Whole words only: "tv" inside "tvbox" or "moto" inside "motorola" do not count.
    ['tvbox', 'default'],
    ['Motorola g8', 'default'],
    ['', 'default'],
  ])('%j → %s', (text, expected) => {
    expect(matchRealisticSchematic(text)).toBe(expected);
  });
});

// The third column is the set of offered labels. An empty object switches the label step off, so
// those rows exercise the word rules alone.
describe('detectSchematicType', () => {
  it.each([
    ['Lava e seca Samsung', 'lava_e_seca', DRAWN_SCHEMATIC_TYPES],
    ['front load', 'lava_e_seca', {}],
    ['lava louca brastemp', 'default', {}],
    ['lavadora 12kg', 'lavadora', {}],
    ['Refrigerador duplex', 'geladeira', {}],
    ['ar cond. janela', 'ar_condicionado', {}],
    ['Arcondicionado split', 'ar_condicionado', {}],
    ['Notebook', 'default', {}],
    // An offered label wins over the word rules.
    ['Geladeira / Refrigerador Consul', 'geladeira', { geladeira: 'Geladeira / Refrigerador' }],
    ['Compressor', 'custom', { custom: 'Compressor' }],
  ])('%j → %s', (text, expected, offered) => {
    expect(detectSchematicType(text, offered)).toBe(expected);
  });
});

describe('realisticSchematicOptions', () => {
  it('a refrigeration company is offered the six refrigeration drawings, in catalogue order', () => {
    // Comparing arrays checks the order too: the keys must come out as the catalogue lists them.
    expect(Object.keys(realisticSchematicOptions('refrigeracao'))).toEqual(
      ['lava_e_seca', 'lavadora', 'geladeira', 'freezer', 'condensadora', 'split'].map((id) => `realistic_v1_${id}`),
    );
  });
  // No niche, an empty one and the general niches all open the whole catalogue, so this count has
  // to change whenever an entry is added or removed.
  it.each([null, '', 'outros', 'default', 'loja_roupas'])('niche %j is offered all 25', (niche) => {
    expect(Object.keys(realisticSchematicOptions(niche))).toHaveLength(25);
  });
  // This niche sits in three of the shared niche lists, so it gathers their entries: four
  // computer, three phone and four electronics drawings.
  it('a general technical assistance sees computers, phones and electronics', () => {
    const keys = Object.keys(realisticSchematicOptions('assistencia_tecnica'));
    expect(keys).toContain('realistic_v1_notebook');
    expect(keys).toContain('realistic_v1_tv');
    expect(keys).not.toContain('realistic_v1_geladeira');
  });
});

describe('schematicImage', () => {
  // The odd rows pin the fallbacks: an unknown view gives the front, an unknown type gives a
  // generic image, and toString, a name objects inherit, must not be taken for a drawing.
  it.each([
    ['realistic_v1_split', 'back', '/schematics/realistic-v1/split/back.webp'],
    ['realistic_v1_split', 'top', '/schematics/realistic-v1/split/front.webp'],
    ['lavadora', 'side_right', '/schematics/washer_side_flat.png'],
    ['ar_condicionado', 'back', '/schematics/ar_condicionado.png'],
    ['geladeira', 'weird', '/schematics/geladeira.png'],
    ['default', 'side_left', '/schematics/generic_side.svg'],
    ['all_in_one', 'front', '/schematics/monitor_front.svg'],
    ['perif_rico', 'side_left', '/schematics/impressora_side.svg'],
    ['servidor', 'back', '/schematics/desktop_back.svg'],
    ['notebook', 'other', '/schematics/generic_front.svg'],
    ['toString', 'back', '/schematics/generic_back.svg'],
    ['unknown', 'nope', '/schematics/generic_front.svg'],
  ])('%s %s → %s', (type, view, expected) => {
    expect(schematicImage(type, view)).toBe(expected);
  });

  it('every image a drawing can ask for is delivered with the app', () => {
    // Five drawn types, four line drawings and 25 realistic ones, each in four views, give 136
    // lookups; several share a file.
    const types = [...Object.keys(DRAWN_SCHEMATIC_TYPES), 'notebook', 'desktop', 'monitor', 'impressora', ...REALISTIC_SCHEMATICS.map((entry) => `realistic_v1_${entry.id}`)];
    // The relative path resolves against the working directory, so the run has to start in the
    // folder that contains web.
    const missing = types.flatMap((type) => INSPECTION_VIEWS.map((view) => schematicImage(type, view.value))).filter((image) => !existsSync(path.join('web/public', image)));
    expect(missing).toEqual([]);
  });
});

describe('placing a marker', () => {
  // The box is off the origin and not square, so a forgotten offset or swapped axes would show.
  // For the first row, (200 - 100) / 200 and (250 - 50) / 400 both give 50 percent.
  const box = { left: 100, top: 50, width: 200, height: 400 };
  it.each([
    [{ clientX: 200, clientY: 250 }, { x: 50, y: 50 }],
    [{ clientX: 300, clientY: 450 }, { x: 100, y: 100 }],
    [{ clientX: 305, clientY: 20 }, { x: 100, y: 0 }],
    [{ clientX: 90, clientY: 600 }, { x: 0, y: 100 }],
  ])('%j → %j', (pointer, expected) => {
    expect(markerPosition(pointer, box)).toEqual(expected);
  });
  // One zero side is enough: the height of 10 does not make up for a width of 0.
  it('a drawing without size places nothing', () => {
    expect(markerPosition({ clientX: 1, clientY: 1 }, { left: 0, top: 0, width: 0, height: 10 })).toBeNull();
  });
});

describe('initial drawing and stored inspections', () => {
  it('a realistic match the niche offers is taken, otherwise the drawn rule decides', () => {
    expect(initialSchematicType('Split 9000', 'refrigeracao')).toBe('realistic_v1_split');
    // The split drawing matches the text but is not offered to a phone niche, so the word rules
    // decide through "ar" and "cond".
    expect(initialSchematicType('Ar-condicionado split', 'assistencia_celular')).toBe('ar_condicionado');
    expect(initialSchematicType(null, null)).toBe('default');
  });
  // Marker b has an unknown type, c has its x as text and the last is null, so only a survives,
  // with 120 clamped to 100 and -3 to 0.
  it('keeps well-formed markers clamped and drops the rest', () => {
    const stored = readStoredInspection(
      {
        schematicType: 'lavadora',
        markers: [
          { id: 'a', x: 120, y: -3, type: 'dent', view: 'back', details: 'canto', createdAt: '2026-01-01T00:00:00Z' },
          { id: 'b', x: 10, y: 10, type: 'burn', view: 'front' },
          { id: 'c', x: '5', y: 10, type: 'rust', view: 'front' },
          null,
        ],
      },
      ['https://x/1.jpg', 3, ''],
    );
    expect(stored).toEqual({
      schematicType: 'lavadora',
      photos: ['https://x/1.jpg'],
      markers: [{ id: 'a', x: 100, y: 0, type: 'dent', view: 'back', details: 'canto', createdAt: '2026-01-01T00:00:00Z' }],
    });
    // The type stays null rather than "default", so a caller can tell that nothing was stored.
    expect(readStoredInspection(null, null)).toEqual({ markers: [], photos: [], schematicType: null });
  });
});
