import { describe, expect, it } from 'vitest';
import { cnameTarget, domainSaveMessage } from './domain-rules';

describe('cnameTarget', () => {
  it.each([
    ['an empty setting', '', 'dominios.velmora.com.br'],
    ['a host in capitals with the root point', ' Clientes.Plataforma.Example. ', 'clientes.plataforma.example'],
    ['an address instead of a host', 'https://clientes.plataforma.example', 'dominios.velmora.com.br'],
  ])('%s', (_case, setting, target) => {
    expect(cnameTarget(setting)).toBe(target);
  });
});

describe('domainSaveMessage', () => {
  it.each([
    ['Esse endereço pertence à plataforma.', 'Esse endereço pertence à plataforma.'],
    ['A revenda ainda não foi liberada.', 'A revenda ainda não foi liberada.'],
    ['Endereço inválido.', 'Endereço inválido.'],
    ['Domínios não aceitos', 'Não foi possível salvar o domínio. Confira o endereço e tente novamente.'],
    ['permission denied for function reseller_save_domain', 'Não foi possível salvar o domínio. Confira o endereço e tente novamente.'],
  ])('%s', (message, shown) => {
    expect(domainSaveMessage(new Error(message))).toBe(shown);
  });
});
