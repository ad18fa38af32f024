// The company's word for equipment and every text built from it. The niche labels may rename the word
// ("equipment_singular", "equipment_plural") and the form's section title ("equipment_section").

export type LabelGetter = (key: string, fallback: string) => string;

/**
 * The finished texts, ready to display. They are built once per label getter, so a screen reads a
 * property instead of joining words itself. A new text needs an entry here and one in
 * buildEquipmentTerms, or the returned object no longer matches the type.
 */
export interface EquipmentTerms {
  singular: string;
  /**
   * Has the same value as singular, kept under its own name for table headings.
   */
  tableHeader: string;
  plural: string;
  withQR: string;
  trackable: string;
  trackableDesc: string;
  newItem: string;
  newWithQR: string;
  edit: string;
  notInformed: string;
  noName: string;
  deleted: string;
  deleteError: string;
  added: string;
  updated: string;
  registeredWithQR: string;
  createdButQRError: string;
  /**
   * A fixed text that does not contain the company's word, so renaming equipment leaves it
   * unchanged.
   */
  searchPlaceholder: string;
  /**
   * Shares one string with noneRegistered; selectorEmptyTexts uses it as the first line when a
   * customer has no records.
   */
  noneWithQR: string;
  noneRegistered: string;
  registerNew: string;
  /**
   * Also fixed: the wording names the QR code and not the equipment.
   */
  registerWithQR: string;
  generateQRDesc: string;
  /**
   * Takes the number as it is to be shown, so a caller with an array index adds 1 itself: 1 gives
   * `Equipamento 1`.
   */
  indexLabel: (n: number) => string;
  fillType: string;
  fillTypeForQR: string;
  addAtLeast: string;
  qrGenerated: string;
  notFound: string;
  found: string;
  withdrawalPlaceholder: string;
  /**
   * Starts in lower case, unlike its neighbours, so it fits inside a longer sentence.
   */
  confirmWithdrawal: string;
  labelColon: string;
  /**
   * The one text besides the two nouns that a company can replace outright. Without its own label
   * it follows the singular, for example `Dados do equipamento`.
   */
  sectionTitle: string;
  editDescription: string;
  newDescription: string;
  nameLabel: string;
  nameHint: string;
  nameRequired: string;
  notesPlaceholder: string;
  detailsTitle: string;
  autoRegisterHint: string;
  linkTrackable: string;
  linkTrackableDesc: string;
  addWithoutTracking: string;
  /**
   * Second line of the empty picker, below noneWithQR.
   */
  noTrackableForClient: string;
  makeTrackable: string;
  makeTrackableDesc: string;
  qrCodeOf: string;
  qrCodeDesc: string;
  /**
   * Brand and model may be missing, null or empty; they are then dropped without leaving a double
   * space.
   */
  historyOf: (name: string, brand?: string | null, model?: string | null) => string;
  allOrdersDesc: string;
}

/**
 * Lowers the whole text by Brazilian Portuguese rules, not just its first letter:
 * `Ar-Condicionado` becomes `ar-condicionado`.
 */
const lower = (text: string) => text.toLocaleLowerCase('pt-BR');

/**
 * Asks the getter for the two nouns, derives a lower-case form of each, and fills the sentences
 * with whichever form fits. With `equipment_singular` set to `Veículo`, newItem is `Novo Veículo`
 * and deleteError is `Erro ao excluir veículo`.
 */
export function buildEquipmentTerms(getLabel: LabelGetter): EquipmentTerms {
  // The capitalised constants keep the label exactly as the getter returns it; their lower-case
  // namesakes are for the middle of a sentence. Mixing up the two names compiles without error and
  // shows only in the text.
  const Singular = getLabel('equipment_singular', 'Equipamento');
  const Plural = getLabel('equipment_plural', 'Equipamentos');
  const singular = lower(Singular);
  const plural = lower(Plural);
  // Built ahead of the object because two of its properties use the same sentence.
  const noneRegistered = `Nenhum ${singular} cadastrado`;
  return {
    singular: Singular,
    tableHeader: Singular,
    plural: Plural,
    withQR: `${Plural} com QR Code`,
    trackable: `${Plural} Rastreáveis`,
    trackableDesc: `${Plural} rastreáveis com histórico completo de manutenções`,
    newItem: `Novo ${Singular}`,
    newWithQR: `Novo ${Singular} com QR Code`,
    edit: `Editar ${Singular}`,
    notInformed: `${Singular} não informado`,
    noName: `${Singular} sem nome`,
    deleted: `${Singular} excluído com sucesso!`,
    deleteError: `Erro ao excluir ${singular}`,
    added: `${Singular} adicionado!`,
    updated: `${Singular} atualizado!`,
    registeredWithQR: `${Singular} cadastrado com QR Code!`,
    createdButQRError: `${Singular} criado, mas houve erro ao gerar QR Code`,
    searchPlaceholder: 'Buscar por nome, tipo, marca, modelo...',
    noneWithQR: noneRegistered,
    noneRegistered,
    registerNew: `Cadastrar ${Singular}`,
    registerWithQR: 'Cadastrar com QR Code',
    generateQRDesc: `Gere QR Codes nos ${plural} das OSs para rastreá-los aqui, ou cadastre um novo ${singular} com QR Code.`,
    // A closure over the noun, so the caller supplies nothing but the number.
    indexLabel: (n) => `${Singular} ${n}`,
    fillType: `Preencha o tipo de ${singular}`,
    fillTypeForQR: `Preencha o tipo do ${singular} antes de gerar o QR Code`,
    addAtLeast: `Adicione pelo menos um ${singular}`,
    qrGenerated: `QR Code gerado com sucesso! O ${singular} agora é rastreável.`,
    notFound: `${Singular} não encontrado`,
    found: `${Singular} encontrado!`,
    withdrawalPlaceholder: `Descreva detalhes da retirada ou ${plural} adicionais...`,
    confirmWithdrawal: `confirmar a retirada do ${singular}`,
    labelColon: `${Singular}:`,
    sectionTitle: getLabel('equipment_section', `Dados do ${singular}`),
    editDescription: `Atualize as informações do ${singular} abaixo.`,
    newDescription: `Preencha as informações do novo ${singular}. Um QR Code será gerado automaticamente.`,
    nameLabel: `Nome do ${singular}`,
    nameHint: `Um nome único para identificar este ${singular}`,
    nameRequired: `Nome do ${singular} é obrigatório`,
    notesPlaceholder: `Outras observações sobre o ${singular}...`,
    detailsTitle: `Detalhes do ${Singular}`,
    autoRegisterHint: `Os ${plural} serão cadastrados automaticamente ao criar uma OS`,
    linkTrackable: `Vincular ${Singular}`,
    linkTrackableDesc: `Selecione um ${singular} cadastrado deste cliente para vincular a esta OS e manter o histórico de manutenções.`,
    addWithoutTracking: `Cadastrar novo ${singular}`,
    noTrackableForClient: `Este cliente não possui ${plural} cadastrados. Cadastre um novo abaixo.`,
    makeTrackable: `Tornar este ${singular} rastreável`,
    makeTrackableDesc: `Ao gerar o QR Code, este ${singular} ficará visível na página de ${Plural} e manterá um histórico de todas as manutenções realizadas.`,
    qrCodeOf: `QR Code do ${Singular}`,
    qrCodeDesc: `Este QR Code dá acesso ao histórico completo de manutenções deste ${singular}`,
    // The name is joined to the lead text and is not filtered, while brand and model are. `Split`,
    // null and `X1` give `Histórico do equipamento Split X1`.
    historyOf: (name, brand, model) => [`Histórico do ${singular} ${name}`, brand, model].filter((part) => Boolean(part)).join(' '),
    allOrdersDesc: `Todas as ordens de serviço realizadas neste ${singular}`,
  };
}
