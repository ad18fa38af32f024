import type { DemoRow, DemoSeedContext } from '@/demo/kit/contract';
import { demoIdFamily } from '@/demo/kit/ids';

// The store's buyers: the people and businesses its counter, its sales list and its online store sold
// to, registered as customers of the company like every customer a sale names. The sales point at them
// by id (storeBuyerId); the customers list holds them beside the others.

const ids = demoIdFamily(30_000, { buyer: 600 });

interface Buyer {
  name: string;
  person: boolean;
  document?: string;
  phone?: string;
  email?: string;
  /** Street, number, district and postcode, for a buyer whose notes name where they live. */
  address?: [string, string, string, string];
}

const BUYERS: readonly Buyer[] = [
  { name: 'Marcos Pereira', person: true, document: '418.273.605-26', phone: '(11) 98888-1212', email: 'marcos.pereira@cliente.demonstracao.invalid' },
  { name: 'Oficina Dois Irmãos', person: false, document: '34.567.890/0001-30' },
  { name: 'Juliana Costa', person: true },
  { name: 'Mercadinho Boa Vista', person: false },
  { name: 'Condomínio Jardim das Flores', person: false },
  { name: 'Ricardo Almeida', person: true, document: '390.533.447-05' },
  // Bought on credit: her installment's service note names her address.
  { name: 'Fernanda Lima', person: true, document: '253.147.806-07', phone: '(11) 97777-3232', address: ['Rua Augusta', '1500', 'Consolação', '01304-001'] },
  { name: 'Condomínio Jardim Azul', person: false },
  { name: 'Padaria Pão Dourado', person: false },
  { name: 'Carla Menezes', person: true },
  { name: 'Helena Duarte', person: true },
  { name: 'Studio Bella', person: false },
  { name: 'Rafael Tavares', person: true },
  { name: 'Marcenaria Dois Pinheiros', person: false },
  { name: 'Beatriz Lopes', person: true },
  { name: 'Otávio Ramos', person: true },
  { name: 'Clínica Vida Plena', person: false },
  { name: 'Luana Prado', person: true },
  { name: 'Condomínio Parque Verde', person: false },
  { name: 'Instalação Fernandes', person: false },
  { name: 'Renata Campos', person: true },
  { name: 'Padaria Sol Nascente', person: false },
  // The online store's buyers, registered by their orders.
  { name: 'Joana Ribeiro', person: true },
  { name: 'Carlos Moreira', person: true },
  { name: 'Patrícia Alves', person: true },
  { name: 'Renato Dias', person: true },
  { name: 'Luiza Campos', person: true },
  { name: 'Marcos Pinto', person: true },
];

const slug = (name: string) => name.normalize('NFD').replace(/[^A-Za-z ]/g, '').trim().toLowerCase().replace(/ +/g, '.');

/** The id of the registered buyer of that name; throws for a name the store never sold to, a fault of the seed. */
export function storeBuyerId(name: string): string {
  const index = BUYERS.findIndex((buyer) => buyer.name === name);
  if (index < 0) throw new Error(`comprador não cadastrado: ${name}`);
  return ids.buyer(index);
}

/** The buyers' customer rows, registered on the days before the store's first sale to them. */
export function storeBuyerRows(context: DemoSeedContext): DemoRow[] {
  return BUYERS.map((buyer, i): DemoRow => {
    const created = `${context.date(-(45 + i))}T13:00:00.000Z`;
    return {
      id: ids.buyer(i),
      ...context.base,
      name: buyer.name,
      trade_name: buyer.person ? null : buyer.name,
      person_type: buyer.person ? 'fisica' : 'juridica',
      document: buyer.document ?? null,
      email: buyer.email ?? `${slug(buyer.name)}@demonstracao.invalid`,
      phone: null,
      mobile_phone: buyer.phone ?? null,
      address: buyer.address?.[0] ?? null,
      address_number: buyer.address?.[1] ?? null,
      neighborhood: buyer.address?.[2] ?? null,
      zip_code: buyer.address?.[3] ?? null,
      city: 'São Paulo',
      state: 'SP',
      extra_phones: [],
      addresses: [],
      contacts: [],
      custom_fields: null,
      is_active: true,
      created_at: created,
      updated_at: created,
    };
  });
}
