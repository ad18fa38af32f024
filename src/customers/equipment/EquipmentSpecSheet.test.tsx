/*
 * Pins down how the sheet sorts the same columns into sections for each niche, and which values it
 * drops, keeps or rewrites. The helpers read the rendered headings and caption-value pairs in
 * document order, so the tests fail on a wrong order as well as on a wrong text. The component
 * takes plain props here and needs no session wrapper.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EquipmentSpecSheet } from './EquipmentSpecSheet';

/**
 * Level 4 matches the section headings, so the result is the list of visible sections from top to
 * bottom.
 */
const sectionTitles = () => screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent);
/**
 * A `section` element counts as a region only when it has an accessible name, so this lookup
 * depends on the `aria-label` the sheet sets.
 */
const section = (name: string) => screen.getByRole('region', { name });
/** Caption → value pairs of one section, in order. */
const items = (name: string) =>
  within(section(name))
    .queryAllByRole('term')
    .map((term) => [term.textContent, term.nextElementSibling?.textContent]);

describe('EquipmentSpecSheet', () => {
  describe('vehicle niche', () => {
    it('shows a vehicle with only a colour under its own data, never as power', () => {
      render(<EquipmentSpecSheet niche="oficina_mecanica" equipment={{ power: 'Prata' }} />);
      expect(sectionTitles()).toEqual(['Classificação', 'Dados do Veículo']);
      // The colour is stored in `power`, which other niches show as "Potência" under the
      // classification.
      expect(items('Dados do Veículo')).toEqual([['Cor', 'Prata']]);
      // The classification section is drawn even with no rows. The helper uses a query that may
      // find nothing, so an empty section gives [] instead of an error.
      expect(items('Classificação')).toEqual([]);
    });

    it('reads the place columns as plate, year, colour, fuel, mileage and chassis', () => {
      render(
        <EquipmentSpecSheet
          niche="oficina_mecanica"
          equipment={{ equipment_category: 'Carro', brand: 'VW', manufacturer: 'VW', model: 'Gol', capacity: 'Flex', environment: 'ABC1D23', location: '2019', power: 'Prata', fixed_occupants: 0, variable_occupants: 45210, environment_details: '9BWZZZ377VT004251' }}
        />,
      );
      // Brand and manufacturer are both VW, so "Marca" is left out, and "Flex" must not turn up
      // here as a capacity.
      expect(items('Classificação')).toEqual([['Tipo', 'Carro'], ['Fabricante', 'VW'], ['Modelo', 'Gol']]);
      // An entry mileage of 0 is a real reading and must appear as "0"; a plain truthiness check
      // would lose it.
      expect(items('Dados do Veículo')).toEqual([
        ['Placa', 'ABC1D23'],
        ['Ano', '2019'],
        ['Cor', 'Prata'],
        ['Combustível', 'Flex'],
        ['KM Entrada', '0'],
        ['KM Saída', '45210'],
        ['Chassi', '9BWZZZ377VT004251'],
      ]);
    });
  });

  describe('computer niche', () => {
    // Covers each reason to accept or skip a machine value: padded text is trimmed, text of spaces
    // only is skipped, and the number 42 is skipped because it isn't a string.
    it('lists the filled machine fields once, in their order, and leaves them out of the extra fields', () => {
      render(
        <EquipmentSpecSheet
          niche="assistencia_informatica"
          equipment={{
            equipment_category: 'Desktop',
            custom_fields: { hardware_memory: ' 16 GB DDR4 ', hardware_processor: 'Intel Core i5-12400', hardware_storage: '   ', hardware_graphics: 42 },
            location: 'Mesa 3',
            environment: 'Escritório',
          }}
          customFields={[
            { key: 'hardware_memory', label: 'Memória RAM', value: '16 GB DDR4' },
            { key: 'hardware_storage', label: 'Armazenamento', value: '' },
            { key: 'custom_abc', label: 'Patrimônio', value: null },
          ]}
        />,
      );
      expect(sectionTitles()).toEqual(['Classificação', 'Configuração do computador', 'Local do equipamento', 'Informações Adicionais']);
      // Processor comes before memory although `custom_fields` names memory first: the order
      // follows the field list, not the stored object.
      expect(items('Configuração do computador')).toEqual([['Processador', 'Intel Core i5-12400'], ['Memória RAM', '16 GB DDR4']]);
      expect(items('Local do equipamento')).toEqual([['Referência de local', 'Mesa 3'], ['Local de uso', 'Escritório']]);
      // Memory is gone because the computer section already shows it. Storage was blank there, so
      // its key was not taken and the field stays here with an empty value. The null of
      // "Patrimônio" also becomes empty text.
      expect(items('Informações Adicionais')).toEqual([['Armazenamento', ''], ['Patrimônio', '']]);
    });

    // A computer has no occupants to show, so these columns alone must not open a section.
    it('shows no place section when the only place data are occupants', () => {
      render(<EquipmentSpecSheet niche="assistencia_informatica" equipment={{ fixed_occupants: 3, variable_occupants: 0, model: 'ThinkPad' }} />);
      expect(sectionTitles()).toEqual(['Classificação']);
    });
  });

  describe('refrigeration niche', () => {
    it('shows capacity under the niche label, occupants of 0, brand once and a bad date as not informed', () => {
      render(
        <EquipmentSpecSheet
          niche="refrigeracao"
          equipment={{ manufacturer: 'Frio Bom', brand: 'Frio Bom', capacity: '12.000', power: '220 V', serial_number: 'SN-1', installation_date: '2024-02-30', fixed_occupants: 0, variable_occupants: 0, accessories: 'Controle remoto', notes: 'Limpar filtro' }}
          customFields={[{ key: 'hardware_memory', label: 'Memória RAM', value: '8 GB' }]}
        />,
      );
      // 30 February passes the digit pattern but is no real day, so the row stays with "Não
      // informado". The capacity caption comes from the niche's terms.
      expect(items('Classificação')).toEqual([
        ['Fabricante', 'Frio Bom'],
        ['Capacidade (BTUs)', '12.000'],
        ['Potência', '220 V'],
        ['N° de Série', 'SN-1'],
        ['Instalação', 'Não informado'],
      ]);
      expect(items('Ambiente & Localização')).toEqual([['Ocupantes Fixos', '0'], ['Ocupantes Variáveis', '0']]);
      // Outside the computer niche no machine key is taken, so a `hardware_memory` field is listed
      // like any other extra field.
      expect(items('Informações Adicionais')).toEqual([['Memória RAM', '8 GB']]);
      expect(within(section('Acessórios')).getByText('Controle remoto')).toBeInTheDocument();
      expect(within(section('Observações')).getByText('Limpar filtro')).toBeInTheDocument();
      // The serial number is the one row drawn in a fixed-width font.
      expect(within(section('Classificação')).getByText('SN-1')).toHaveClass('font-mono');
    });

    // The counterpart of the bad date above: 2024 is a leap year, so 29 February is valid and is
    // written day first.
    it('shows a brand that differs from the manufacturer, and a valid installation day', () => {
      render(<EquipmentSpecSheet niche="refrigeracao" equipment={{ manufacturer: 'Grupo Frio', brand: 'Frio Bom', installation_date: '2024-02-29' }} />);
      expect(items('Classificação')).toEqual([['Fabricante', 'Grupo Frio'], ['Marca', 'Frio Bom'], ['Instalação', '29/02/2024']]);
      expect(sectionTitles()).toEqual(['Classificação']);
    });
  });

  // No niche behaves like refrigeration for occupants but has the plain "Capacidade" caption.
  it('without a niche names the general place labels and keeps occupants', () => {
    render(<EquipmentSpecSheet equipment={{ location: 'Cobertura', environment: 'Externo', environment_details: 'Sol da tarde', fixed_occupants: 2, capacity: '9.000' }} />);
    expect(items('Classificação')).toEqual([['Capacidade', '9.000']]);
    expect(items('Ambiente & Localização')).toEqual([['Local de Instalação', 'Cobertura'], ['Tipo de Ambiente', 'Externo'], ['Detalhes', 'Sol da tarde'], ['Ocupantes Fixos', '2']]);
  });

  // Occupants are dropped here, and the classification remains as the only section although it has
  // no rows.
  it('in another niche leaves occupants out', () => {
    render(<EquipmentSpecSheet niche="energia_solar" equipment={{ fixed_occupants: 4 }} />);
    expect(sectionTitles()).toEqual(['Classificação']);
  });
  // The first entry of each row only completes the test title through `%s`; the second row has an
  // empty category, which must count as missing.
  it.each([
    ['the category, over the older type column', { equipment_category: 'Climatização', equipment_type: 'Ar-condicionado' }, 'Climatização'],
    ['the older type column of a record without a category', { equipment_category: '', equipment_type: 'Ar-condicionado' }, 'Ar-condicionado'],
  ])('names under Tipo %s, as the public page does', (_case, values, shown) => {
    render(<EquipmentSpecSheet equipment={values} />);
    expect(items('Classificação')).toEqual([['Tipo', shown]]);
  });
});
