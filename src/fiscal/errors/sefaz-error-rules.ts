/*
 * Supplies the data `explainSefazError` consults in a fixed order: rows by backend code, rules on
 * the message, rows by SEFAZ status, then status ranges. The two lists are ordered and the first
 * match wins, so "Rejeição: Duplicidade de NF-e, CNPJ" is a numbering problem and not a CNPJ one,
 * and the certificate range has to stay above the wide 200-599 range that contains it. The keyed
 * tables have no order, but code keys must be in capitals because the lookup is. Since messages
 * come before statuses, a status row shows up just when no message rule matched.
 */
import type { FiscalErrorRow } from './fiscal-error-types';

// The rule tables of NF-e and NFC-e failures: the backend's own codes, the messages the SEFAZ and our
// checks write, and the SEFAZ status codes (cStat) a small company meets most.

const REVISE_AND_REEMIT = 'Corrija o dado indicado e reemita a nota.';

/** Keyed by the backend's `erro_codigo` in capitals. */
export const SEFAZ_CODE_ROWS: Readonly<Record<string, FiscalErrorRow>> = {
  INTERNAL: {
    titulo: 'Falha inesperada na emissão',
    explicacao: 'O sistema de emissão não conseguiu concluir a nota por um problema interno.',
    comoResolver: 'Aguarde alguns minutos e tente novamente. Se o erro se repetir, fale com o suporte e informe o detalhe técnico.',
    categoria: 'desconhecido',
  },
  VALIDATION: {
    titulo: 'Dados incompletos na nota',
    explicacao: 'O sistema conferiu a nota antes de enviá-la e encontrou dados faltando ou fora do padrão. Nada foi enviado à SEFAZ.',
    comoResolver: 'Confira os dados do destinatário, dos itens e dos pagamentos e emita novamente.',
    categoria: 'dados',
    acao: 'editar_nota',
  },
  CONFIG_MISSING: {
    titulo: 'Configuração fiscal incompleta',
    explicacao: 'A empresa ainda não tem todos os dados fiscais exigidos para emitir este documento.',
    comoResolver: 'Complete a configuração fiscal (regime, série, numeração e dados da empresa) e emita novamente.',
    categoria: 'config',
    acao: 'abrir_config_fiscal',
  },
  CSC_MISSING: {
    titulo: 'CSC da NFC-e não configurado',
    explicacao: 'A NFC-e precisa do Código de Segurança do Contribuinte (CSC) fornecido pela SEFAZ do seu estado.',
    comoResolver: 'Informe o CSC e o seu identificador nas configurações fiscais.',
    categoria: 'config',
    acao: 'abrir_config_fiscal',
  },
  CERTIFICATE_MISSING: {
    titulo: 'Certificado digital não enviado',
    explicacao: 'A empresa não tem certificado digital A1 cadastrado para assinar a nota.',
    comoResolver: 'Envie o certificado A1 (arquivo .pfx ou .p12) e a senha nas configurações fiscais.',
    categoria: 'certificado',
    acao: 'abrir_certificado',
  },
  CERTIFICATE_EXPIRED: {
    titulo: 'Certificado digital vencido',
    explicacao: 'O certificado digital A1 da empresa passou da validade e a SEFAZ não aceita notas assinadas com ele.',
    comoResolver: 'Renove o certificado com a sua certificadora e envie o novo arquivo nas configurações fiscais.',
    categoria: 'certificado',
    acao: 'abrir_certificado',
  },
  CERTIFICATE_INVALID: {
    titulo: 'Certificado digital inválido',
    explicacao: 'O certificado enviado não pôde ser aberto: o arquivo ou a senha não conferem.',
    comoResolver: 'Envie novamente o certificado A1 com a senha correta.',
    categoria: 'certificado',
    acao: 'abrir_certificado',
  },
  DUPLICATE: {
    titulo: 'Número da nota já utilizado',
    explicacao: 'Já existe uma nota com esta série e este número na SEFAZ.',
    comoResolver: 'Confira a próxima numeração nas configurações fiscais e emita novamente; a nota seguinte usará um número livre.',
    categoria: 'numeracao',
    acao: 'abrir_config_fiscal',
  },
  DENIED: {
    titulo: 'Uso da nota denegado',
    explicacao: 'A SEFAZ autorizou o número, mas negou o uso da nota por uma irregularidade cadastral do emitente ou do destinatário.',
    comoResolver: 'A nota denegada não pode ser cancelada nem reutilizada. Verifique a situação cadastral com o seu contador.',
    categoria: 'denegada',
    acao: 'contatar_contador',
  },
  SEFAZ_UNAVAILABLE: {
    titulo: 'SEFAZ indisponível no momento',
    explicacao: 'O serviço da SEFAZ não respondeu ou está em manutenção.',
    comoResolver: 'O sistema tentará enviar a nota de novo automaticamente.',
    categoria: 'transitorio',
    acao: 'aguardar_retry',
  },
  TIMEOUT: {
    titulo: 'A SEFAZ demorou para responder',
    explicacao: 'O envio passou do tempo limite antes de a SEFAZ responder.',
    comoResolver: 'O sistema consultará o resultado e tentará de novo automaticamente.',
    categoria: 'transitorio',
    acao: 'aguardar_retry',
  },
  NOT_TRANSMITTED: {
    titulo: 'Nota ainda não transmitida',
    explicacao: 'A nota está na fila de envio e ainda não chegou à SEFAZ.',
    comoResolver: 'O sistema tentará enviar a nota de novo automaticamente.',
    categoria: 'transitorio',
    acao: 'aguardar_retry',
  },
  QUEUE_RECONCILIATION_REQUIRED: {
    titulo: 'Fila de emissão em conferência',
    explicacao: 'A fila de emissão precisa ser conferida antes de a nota seguir.',
    comoResolver: 'Aguarde a conferência. Se a nota não andar em alguns minutos, fale com o suporte.',
    categoria: 'transitorio',
  },
};

/**
 * A check of the system that names a field precisely: the message rules explain it better than the
 * generic "VALIDATION" row.
 */
export const VALIDATION_MESSAGE_PATTERN = /\b(NCM|CFOP|CSOSN|CST|CPF|CNPJ|CEP|GTIN|EAN|IBGE)\b|inscri[cç][aã]o estadual|munic[ií]pio|destinat[aá]rio|e-?mail/i;

/** Tried in order on the message; the first that matches explains it. */
export const SEFAZ_MESSAGE_RULES: ReadonlyArray<readonly [RegExp, FiscalErrorRow]> = [
  [
    /duplicidade/i,
    {
      titulo: 'Número da nota já utilizado',
      explicacao: 'A SEFAZ já recebeu uma nota com esta série e este número.',
      comoResolver: 'Confira a próxima numeração nas configurações fiscais e emita novamente.',
      categoria: 'numeracao',
      acao: 'abrir_config_fiscal',
    },
  ],
  [
    /denegad/i,
    {
      titulo: 'Uso da nota denegado',
      explicacao: 'A SEFAZ negou o uso da nota por uma irregularidade cadastral do emitente ou do destinatário.',
      comoResolver: 'A nota denegada não pode ser cancelada nem reutilizada. Verifique a situação cadastral com o seu contador.',
      categoria: 'denegada',
      acao: 'contatar_contador',
    },
  ],
  [
    /certificado.{0,40}(vencid|expirad|revogad|inv[aá]lid)|(vencid|expirad)o.{0,20}certificado/i,
    {
      titulo: 'Problema no certificado digital',
      explicacao: 'O certificado digital A1 da empresa está vencido, revogado ou não pôde ser usado.',
      comoResolver: 'Renove ou envie novamente o certificado A1 nas configurações fiscais.',
      categoria: 'certificado',
      acao: 'abrir_certificado',
    },
  ],
  [
    /\bschema\b|xml mal formado/i,
    {
      titulo: 'Dados da nota fora do padrão',
      explicacao: 'A nota tem um campo vazio ou escrito fora do formato que a SEFAZ exige.',
      comoResolver: 'Confira no detalhe técnico o campo citado, corrija-o e reemita.',
      categoria: 'dados',
      acao: 'editar_nota',
    },
  ],
  [
    /\bNCM\b/i,
    {
      titulo: 'NCM do produto inválido',
      explicacao: 'O código NCM de um dos itens não existe ou não está completo (8 dígitos).',
      comoResolver: 'Corrija o NCM no cadastro do produto ou no item da nota e reemita.',
      categoria: 'dados',
      acao: 'editar_nota',
    },
  ],
  [
    /\bCFOP\b/i,
    {
      titulo: 'CFOP incompatível com a operação',
      explicacao: 'O CFOP de um item não combina com o tipo da nota ou com o estado do destinatário.',
      comoResolver: 'Use um CFOP iniciado por 5 para o mesmo estado e por 6 para outro estado, e reemita.',
      categoria: 'dados',
      acao: 'editar_nota',
    },
  ],
  [
    /\b(CSOSN|CST)\b/i,
    {
      titulo: 'Tributação do item inválida',
      explicacao: 'O CST ou CSOSN de um item não corresponde ao regime tributário da empresa.',
      comoResolver: 'Confira com o seu contador o código de tributação do item, corrija-o e reemita.',
      categoria: 'dados',
      acao: 'editar_nota',
    },
  ],
  [
    /inscri[cç][aã]o estadual|\bIE\b/i,
    {
      titulo: 'Inscrição estadual do destinatário',
      explicacao: 'A inscrição estadual do destinatário está ausente, inválida ou não corresponde ao indicador informado.',
      comoResolver: 'Corrija a inscrição estadual (ou marque o destinatário como não contribuinte) e reemita.',
      categoria: 'dados',
      acao: 'editar_nota',
    },
  ],
  [
    /\b(CPF|CNPJ)\b/i,
    {
      titulo: 'CPF ou CNPJ inválido',
      explicacao: 'O CPF ou CNPJ informado na nota não é válido.',
      comoResolver: 'Corrija o documento do destinatário e reemita.',
      categoria: 'dados',
      acao: 'editar_nota',
    },
  ],
  [
    /\bCEP\b|munic[ií]pio|\bIBGE\b/i,
    {
      titulo: 'Endereço do destinatário incompleto',
      explicacao: 'O CEP, o município ou o código IBGE do endereço do destinatário estão ausentes ou não conferem.',
      comoResolver: 'Complete o endereço do destinatário e reemita.',
      categoria: 'dados',
      acao: 'editar_nota',
    },
  ],
  [
    /\b(CSC|QR-?Code)\b/i,
    {
      titulo: 'CSC da NFC-e não confere',
      explicacao: 'O Código de Segurança do Contribuinte (CSC) usado no QR Code da NFC-e não é o cadastrado na SEFAZ.',
      comoResolver: 'Confira o CSC e o seu identificador nas configurações fiscais.',
      categoria: 'config',
      acao: 'abrir_config_fiscal',
    },
  ],
  [
    /tempo limite|timeout|timed out|indispon[ií]vel|paralisad/i,
    {
      titulo: 'SEFAZ indisponível no momento',
      explicacao: 'O serviço da SEFAZ não respondeu a tempo ou está em manutenção.',
      comoResolver: 'O sistema tentará enviar a nota de novo automaticamente.',
      categoria: 'transitorio',
      acao: 'aguardar_retry',
    },
  ],
];

/**
 * Builds the rows for statuses 110, 301, 302 and 303, which share title, remedy and action and
 * differ in who has the irregularity. That difference reaches the user when the message matches no
 * rule: 302 with "Irregularidade fiscal do destinatario" gets its own sentence, while a text
 * containing "denegad" gets the general one from the message rules.
 */
const denied = (explicacao: string): FiscalErrorRow => ({
  titulo: 'Uso da nota denegado',
  explicacao,
  comoResolver: 'A nota denegada não pode ser cancelada nem reutilizada. Verifique a situação cadastral com o seu contador.',
  categoria: 'denegada',
  acao: 'contatar_contador',
});
/**
 * One object serves both 108 and 109, which works because the explainer copies a row instead of
 * changing it. These statuses lie below the ranges, which start at 200, so without these rows a
 * bare 108 would be explained as an internal failure instead of a wait for the retry.
 */
const unavailable: FiscalErrorRow = {
  titulo: 'SEFAZ indisponível no momento',
  explicacao: 'O serviço de autorização da SEFAZ está paralisado ou sobrecarregado.',
  comoResolver: 'O sistema tentará enviar a nota de novo automaticamente.',
  categoria: 'transitorio',
  acao: 'aguardar_retry',
};
/**
 * For statuses the user settles by correcting the note: remedy, category and action are fixed, so
 * a status needing any other value is written out in full, as 233 is. A row does more than improve
 * the text. 610, 629 and 778 lie above the last range and would otherwise get the general
 * fallback, and `pickSefazStatusCode` prefers numbers that have a row, so adding one can change
 * which number is chosen when status and message disagree.
 */
const itemData = (titulo: string, explicacao: string): FiscalErrorRow => ({ titulo, explicacao, comoResolver: REVISE_AND_REEMIT, categoria: 'dados', acao: 'editar_nota' });

/** Keyed by the SEFAZ status code (cStat). */
export const SEFAZ_STATUS_ROWS: Readonly<Record<string, FiscalErrorRow>> = {
  '108': unavailable,
  '109': unavailable,
  '110': denied('A SEFAZ negou o uso da nota por uma irregularidade cadastral.'),
  '204': {
    titulo: 'Número da nota já utilizado',
    explicacao: 'A SEFAZ já tem uma nota autorizada com esta série e este número.',
    comoResolver: 'Confira a próxima numeração nas configurações fiscais e emita novamente.',
    categoria: 'numeracao',
    acao: 'abrir_config_fiscal',
  },
  '206': {
    titulo: 'Número inutilizado',
    explicacao: 'O número desta nota foi inutilizado antes e não pode mais ser usado.',
    comoResolver: 'Ajuste a próxima numeração nas configurações fiscais para um número livre e emita novamente.',
    categoria: 'numeracao',
    acao: 'abrir_config_fiscal',
  },
  '213': {
    titulo: 'Certificado de outra empresa',
    explicacao: 'O CNPJ do certificado digital não é o CNPJ da empresa que emite a nota.',
    comoResolver: 'Envie o certificado A1 desta empresa nas configurações fiscais.',
    categoria: 'certificado',
    acao: 'abrir_certificado',
  },
  '215': itemData('Dados da nota fora do padrão', 'Um campo da nota está vazio ou fora do formato exigido pela SEFAZ.'),
  '225': itemData('Dados da nota fora do padrão', 'A nota não passou na validação do leiaute da SEFAZ: um campo está vazio ou fora do formato.'),
  '228': itemData('Data de emissão atrasada', 'A data de emissão está muito antiga para a SEFAZ aceitar.'),
  '232': itemData('Inscrição estadual do destinatário', 'O destinatário é contribuinte do ICMS, mas a nota não traz a sua inscrição estadual.'),
  '233': {
    titulo: 'Inscrição estadual não cadastrada',
    explicacao: 'A inscrição estadual do destinatário não está cadastrada na SEFAZ.',
    comoResolver: 'Confirme a inscrição com o cliente ou marque-o como não contribuinte, e reemita.',
    categoria: 'cadastro',
    acao: 'editar_nota',
  },
  '301': denied('A SEFAZ negou o uso da nota por uma irregularidade fiscal da sua empresa.'),
  '302': denied('A SEFAZ negou o uso da nota por uma irregularidade fiscal do destinatário.'),
  '303': denied('A SEFAZ negou o uso da nota porque o destinatário não está habilitado no estado.'),
  '462': {
    titulo: 'CSC da NFC-e não encontrado',
    explicacao: 'O identificador do CSC usado no QR Code da NFC-e não existe na SEFAZ.',
    comoResolver: 'Confira o CSC e o seu identificador nas configurações fiscais.',
    categoria: 'config',
    acao: 'abrir_config_fiscal',
  },
  '610': itemData('Total da nota diferente da soma dos itens', 'O valor total da nota não confere com a soma dos itens, descontos e despesas.'),
  '629': itemData('Valor do item não confere', 'O valor de um item é diferente da quantidade vezes o valor unitário.'),
  '656': {
    titulo: 'Envios em excesso',
    explicacao: 'A SEFAZ bloqueou temporariamente a empresa por excesso de consultas repetidas.',
    comoResolver: 'Aguarde cerca de uma hora; o sistema tentará de novo automaticamente.',
    categoria: 'transitorio',
    acao: 'aguardar_retry',
  },
  '778': itemData('NCM do produto inválido', 'O NCM de um dos itens não existe na tabela oficial.'),
  '999': {
    titulo: 'Erro não catalogado pela SEFAZ',
    explicacao: 'A SEFAZ recusou a nota com um erro genérico, sem indicar o campo.',
    comoResolver: 'Aguarde alguns minutos e reemita. Se o erro se repetir, fale com o suporte e informe o detalhe técnico.',
    categoria: 'desconhecido',
    acao: 'editar_nota',
  },
};

/** For status codes without a row of their own. */
export const SEFAZ_STATUS_RANGES: ReadonlyArray<{ from: number; to: number; row: FiscalErrorRow }> = [
  {
    from: 280,
    to: 298,
    row: {
      titulo: 'Problema no certificado digital',
      explicacao: 'A SEFAZ recusou a nota por um problema no certificado digital.',
      comoResolver: 'Verifique se o certificado A1 está válido e foi enviado corretamente nas configurações fiscais.',
      categoria: 'certificado',
      acao: 'abrir_certificado',
    },
  },
  {
    from: 200,
    to: 599,
    row: {
      titulo: 'Nota rejeitada pela SEFAZ',
      explicacao: 'Há um erro nos dados da nota que a SEFAZ não aceitou.',
      comoResolver: 'Revise os dados da nota com base no detalhe técnico abaixo e reemita.',
      categoria: 'dados',
      acao: 'editar_nota',
    },
  },
];
