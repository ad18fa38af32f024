// The niche blocks of the order forms: per niche, the fields kept in the order's niche_data, each
// named by its renamable order-form key. Readers of niche_data use these keys.

export type NicheFieldKind = 'text' | 'select' | 'secret';

/**
 * One input of a niche block. It carries two keys because the label and the value are looked up
 * separately: two blocks can share a dataKey while each has its own labelKey. The main breaker is
 * stored as disjuntor_geral in both eletrica and eletrica_hidraulica, but its label can be renamed
 * in each.
 */
export interface NicheFieldDefinition {
  labelKey: string;
  /**
   * The key inside niche_data. Changing it would leave values already saved under the old key
   * unread by this field.
   */
  dataKey: string;
  /**
   * The default text; labelKey is what a renamed label is found by.
   */
  label: string;
  placeholder?: string;
  /**
   * Marks passwords and the security system's login as secret, so that a form can tell them from
   * plain text.
   */
  kind: NicheFieldKind;
  /**
   * Given for the select fields below. The type does not tie it to kind, so a new select without
   * options would still compile.
   */
  options?: readonly string[];
}

/**
 * The group of fields that belongs to one niche, under a common title.
 */
export interface NicheBlock {
  title: string;
  fields: readonly NicheFieldDefinition[];
  /**
   * Set only for assistencia_tecnica; when absent it counts as false. The unlock pattern and the
   * device checklist have no entry in fields, and their keys are the separate constants at the
   * end.
   */
  deviceExtras?: boolean;
}

/**
 * Shared by the two electrical blocks, so both offer the same choices for tensao_rede.
 */
const VOLTAGES = ['127V', '220V', '380V', 'Bifásico', 'Trifásico'] as const;

/**
 * Keyed by niche. The index type is plain string, so the compiler may accept a lookup of a niche
 * that has no block here; callers must expect undefined. The label keys of eletrica_hidraulica
 * begin with eletric_hydraulic_ rather than niche_, so code that selects keys by the niche_ prefix
 * would miss them, and respelling them would break the link to labels already renamed.
 */
export const NICHE_BLOCKS: Readonly<Record<string, NicheBlock>> = {
  oficina_mecanica: {
    title: 'Veículo',
    fields: [
      { labelKey: 'niche_vehicle_plate', dataKey: 'placa', label: 'Placa', placeholder: 'ABC1D23', kind: 'text' },
      { labelKey: 'niche_vehicle_year', dataKey: 'ano_veiculo', label: 'Ano', placeholder: '2020', kind: 'text' },
      { labelKey: 'niche_vehicle_km_in', dataKey: 'km_entrada', label: 'KM de entrada', kind: 'text' },
      { labelKey: 'niche_vehicle_km_out', dataKey: 'km_saida', label: 'KM de saída', kind: 'text' },
      { labelKey: 'niche_vehicle_color', dataKey: 'cor_veiculo', label: 'Cor', kind: 'text' },
      { labelKey: 'niche_vehicle_fuel', dataKey: 'combustivel', label: 'Combustível', kind: 'select', options: ['Gasolina', 'Etanol', 'Flex', 'Diesel', 'GNV', 'Elétrico', 'Híbrido'] },
      { labelKey: 'niche_vehicle_chassis', dataKey: 'chassi', label: 'Chassi', kind: 'text' },
    ],
  },
  assistencia_tecnica: {
    title: 'Aparelho',
    fields: [
      { labelKey: 'niche_device_imei', dataKey: 'imei', label: 'IMEI', placeholder: '15 dígitos', kind: 'text' },
      { labelKey: 'niche_device_password', dataKey: 'senha_dispositivo', label: 'Senha do aparelho', kind: 'secret' },
    ],
    deviceExtras: true,
  },
  seguranca_eletronica: {
    title: 'Sistema de segurança',
    fields: [
      { labelKey: 'niche_security_system_type', dataKey: 'tipo_sistema', label: 'Tipo de sistema', kind: 'select', options: ['DVR', 'NVR', 'IP', 'Analógico', 'Híbrido', 'Alarme', 'Cerca Elétrica', 'Controle de Acesso'] },
      { labelKey: 'niche_security_cameras', dataKey: 'quantidade_cameras', label: 'Quantidade de câmeras', kind: 'text' },
      { labelKey: 'niche_security_ip', dataKey: 'ip_acesso', label: 'IP de acesso', kind: 'text' },
      { labelKey: 'niche_security_login', dataKey: 'login_sistema', label: 'Login do sistema', kind: 'secret' },
      { labelKey: 'niche_security_password', dataKey: 'senha_sistema', label: 'Senha do sistema', kind: 'secret' },
    ],
  },
  energia_solar: {
    title: 'Instalação solar',
    fields: [
      { labelKey: 'niche_solar_power', dataKey: 'potencia_kwp', label: 'Potência (kWp)', kind: 'text' },
      { labelKey: 'niche_solar_panels', dataKey: 'quantidade_paineis', label: 'Quantidade de painéis', kind: 'text' },
      { labelKey: 'niche_solar_inverter', dataKey: 'inversor', label: 'Inversor', kind: 'text' },
      { labelKey: 'niche_solar_installation_type', dataKey: 'tipo_instalacao_solar', label: 'Tipo de instalação', kind: 'select', options: ['On-Grid', 'Off-Grid', 'Híbrido', 'Bombeamento Solar'] },
    ],
  },
  dedetizacao: {
    title: 'Controle de pragas',
    fields: [
      { labelKey: 'niche_pest_target', dataKey: 'praga_alvo', label: 'Praga alvo', kind: 'text' },
      { labelKey: 'niche_pest_area', dataKey: 'area_tratada', label: 'Área tratada', kind: 'text' },
      { labelKey: 'niche_pest_product', dataKey: 'produto', label: 'Produto', kind: 'text' },
      { labelKey: 'niche_pest_lot', dataKey: 'lote', label: 'Lote', kind: 'text' },
      { labelKey: 'niche_pest_dosage', dataKey: 'dosagem', label: 'Dosagem', kind: 'text' },
    ],
  },
  eletrica: {
    title: 'Instalação elétrica',
    fields: [
      { labelKey: 'niche_electric_type', dataKey: 'tipo_instalacao_eletrica', label: 'Tipo de instalação', kind: 'text' },
      { labelKey: 'niche_electric_main_breaker', dataKey: 'disjuntor_geral', label: 'Disjuntor geral', kind: 'text' },
      { labelKey: 'niche_electric_network_voltage', dataKey: 'tensao_rede', label: 'Tensão da rede', kind: 'select', options: VOLTAGES },
    ],
  },
  hidraulica: {
    title: 'Instalação hidráulica',
    fields: [
      { labelKey: 'niche_hydraulic_type', dataKey: 'tipo_instalacao_hidraulica', label: 'Tipo de instalação', kind: 'text' },
      { labelKey: 'niche_hydraulic_point', dataKey: 'ponto_hidraulico', label: 'Ponto', kind: 'text' },
      { labelKey: 'niche_hydraulic_metering', dataKey: 'medicao', label: 'Medição', kind: 'text' },
    ],
  },
  eletrica_hidraulica: {
    title: 'Instalação elétrica e hidráulica',
    fields: [
      { labelKey: 'eletric_hydraulic_type', dataKey: 'tipo_instalacao', label: 'Tipo de instalação', kind: 'text' },
      { labelKey: 'eletric_hydraulic_main_breaker', dataKey: 'disjuntor_geral', label: 'Disjuntor geral', kind: 'text' },
      { labelKey: 'eletric_hydraulic_network_voltage', dataKey: 'tensao_rede', label: 'Tensão da rede', kind: 'select', options: VOLTAGES },
      { labelKey: 'eletric_hydraulic_point', dataKey: 'ponto_hidraulico', label: 'Ponto', kind: 'text' },
      { labelKey: 'eletric_hydraulic_metering', dataKey: 'medicao', label: 'Medição', kind: 'text' },
    ],
  },
};

/**
 * The label key of the unlock pattern, in the same style as the labelKey entries above.
 */
export const DEVICE_PATTERN_KEY = 'niche_device_pattern';
/**
 * The matching key in niche_data; the two play the roles of labelKey and dataKey for a value that
 * is not in any fields list.
 */
export const DEVICE_PATTERN_DATA_KEY = 'padrao_desbloqueio';
export const DEVICE_CHECKLIST_DATA_KEY = 'checklist_dispositivo';
export const DEVICE_CHECKLIST_NOTES_KEY = 'observacoes_checklist_entrada';

/** The workshop's vehicle takes the place of the generic equipment fields. */
export function nicheReplacesEquipment(niche: string | null | undefined): boolean {
  // An exact match on one key: null, undefined and every other niche give false. So
  // assistencia_tecnica, which also describes a device, does not replace the equipment fields.
  return niche === 'oficina_mecanica';
}
