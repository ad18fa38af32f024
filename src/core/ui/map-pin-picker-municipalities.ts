import { normalizeLocalityName } from '@/core/util/br-address';

// Brazilian municipalities for the city suggestions of the map picker, one per line in the IBGE
// list's form: the seven-digit municipality code, the state code and the quoted name (an apostrophe
// inside the name written twice). The parsed entries are kept; the text itself is not.

const MUNICIPALITY_LINES = `
1200401,AC,"Rio Branco"
2704302,AL,"Maceió"
1600303,AP,"Macapá"
1302603,AM,"Manaus"
2927408,BA,"Salvador"
2910800,BA,"Feira de Santana"
2933307,BA,"Vitória da Conquista"
2304400,CE,"Fortaleza"
5300108,DF,"Brasília"
3205309,ES,"Vitória"
3205200,ES,"Vila Velha"
3205002,ES,"Serra"
3201308,ES,"Cariacica"
5208707,GO,"Goiânia"
2111300,MA,"São Luís"
5103403,MT,"Cuiabá"
5002704,MS,"Campo Grande"
3106200,MG,"Belo Horizonte"
3118601,MG,"Contagem"
3136702,MG,"Juiz de Fora"
3170206,MG,"Uberlândia"
1501402,PA,"Belém"
2507507,PB,"João Pessoa"
4106902,PR,"Curitiba"
4113700,PR,"Londrina"
2611606,PE,"Recife"
2211001,PI,"Teresina"
3304557,RJ,"Rio de Janeiro"
3303302,RJ,"Niterói"
2408102,RN,"Natal"
4314902,RS,"Porto Alegre"
4313508,RS,"Osório"
4305108,RS,"Caxias do Sul"
4314407,RS,"Pelotas"
4316907,RS,"Santa Maria"
1100205,RO,"Porto Velho"
1400100,RR,"Boa Vista"
4205407,SC,"Florianópolis"
4209102,SC,"Joinville"
4216602,SC,"São José"
3550308,SP,"São Paulo"
3509502,SP,"Campinas"
3548500,SP,"Santos"
3518800,SP,"Guarulhos"
3543402,SP,"Ribeirão Preto"
3549904,SP,"São José dos Campos"
3552205,SP,"Sorocaba"
3545803,SP,"Santa Bárbara d''Oeste"
2800308,SE,"Aracaju"
1721000,TO,"Palmas"
`;

export interface MunicipalityEntry {
  /** "Osório, RS" */
  label: string;
  /** The name in comparison form ("osorio"). */
  name: string;
  /** The state code in lower case. */
  uf: string;
}

const LINE = /^(\d{7}),([A-Z]{2}),"((?:[^"]|"")*)"$/;

export function parseMunicipalityLines(text: string): MunicipalityEntry[] {
  const entries: MunicipalityEntry[] = [];
  for (const raw of text.split('\n')) {
    const match = LINE.exec(raw.trim());
    if (!match) continue;
    const uf = match[2] ?? '';
    const name = (match[3] ?? '').replace(/''/g, "'").replace(/""/g, '"');
    entries.push({ label: `${name}, ${uf}`, name: normalizeLocalityName(name), uf: uf.toLowerCase() });
  }
  return entries;
}

export const MUNICIPALITIES: readonly MunicipalityEntry[] = parseMunicipalityLines(MUNICIPALITY_LINES);
export const STATE_CODES: ReadonlySet<string> = new Set(MUNICIPALITIES.map((m) => m.uf));
