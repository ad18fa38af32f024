/*
 * Checks the texts of the conversation list and header against a handful of fixtures built by one
 * helper. The fixtures differ in type, name and members, which are the inputs the label functions
 * branch on. The title cases run the list and the header function on the same conversation, so the
 * one case where they differ stands out. The list cases then cover the badge limit, the search,
 * the split into sections and the sender name.
 */
import { describe, expect, it } from 'vitest';
import { chatSenderName, conversationHeaderTitle, conversationItemTitle, conversationSubtitle, searchConversations, splitSections, unreadBadge } from './conversation-labels';
import type { ChatConversation } from './data/chat-records';

const ME = 'eu';
/**
 * Builds a full record from the few fields the labels read. A null full name still gets a profile
 * whose full_name is null, while an undefined one would leave the profile out.
 */
function conversation(id: string, type: ChatConversation['type'], name: string | null, members: Array<[string, string | null]>): ChatConversation {
  return {
    id,
    company_id: 'co',
    type,
    name,
    created_by: ME,
    created_at: '2025-03-01T10:00:00Z',
    updated_at: '2025-03-10T10:00:00Z',
    channel_icon: null,
    is_readonly: false,
    members: members.map(([user, fullName], i) => ({ id: `${id}-m${i}`, conversation_id: id, user_id: user, last_read_at: null, joined_at: null, ...(fullName === undefined ? {} : { profile: { full_name: fullName, role: null, photo_url: null } }) })),
    last_message: null,
    unread_count: 0,
  };
}

const direct = conversation('d', 'direct', null, [[ME, 'Parceiro'], ['ana', 'Ana Lima']]);
/**
 * The peer exists but has no name, which is a different path from having no peer at all, as in the
 * next fixture.
 */
const nameless = conversation('n', 'direct', null, [[ME, 'Parceiro'], ['x', null]]);
const alone = conversation('s', 'direct', null, [[ME, 'Parceiro']]);
const group = conversation('g', 'group', null, [[ME, 'Parceiro'], ['ana', 'Ana Lima'], ['bia', 'Bia Souza']]);
/**
 * Twelve members named "Pessoa 0" to "Pessoa 11", the first being the user, so here the user's own
 * name is not "Parceiro".
 */
const channel = conversation('c', 'channel', 'Avisos', Array.from({ length: 12 }, (_, i): [string, string | null] => [i === 0 ? ME : `u${i}`, `Pessoa ${i}`]));

describe('titles and subtitles', () => {
  it.each([
    ['a direct conversation', direct, null, 'Ana Lima', 'Ana Lima'],
    ['a direct conversation with the company admin', direct, 'Oficina Horizonte', 'Oficina Horizonte', 'Oficina Horizonte'],
    ['a peer without a name', nameless, null, 'Usuário', 'Usuário'],
    ['a direct conversation with nobody else', alone, null, 'Usuário', 'Conversa'],
    ['a group without a name', group, null, 'Grupo', 'Grupo'],
    ['a named channel', channel, null, 'Avisos', 'Avisos'],
  ])('%s', (_case, item, adminCompanyName, listTitle, headerTitle) => {
    expect(conversationItemTitle(item, { userId: ME, adminCompanyName })).toBe(listTitle);
    // With nobody else in the conversation the header joins an empty list of names and falls back
    // to "Conversa", while the list title finds no peer and says "Usuário".
    expect(conversationHeaderTitle(item, { userId: ME, adminCompanyName })).toBe(headerTitle);
  });

  it('a nameless channel is "Canal"', () => {
    expect(conversationItemTitle({ ...channel, name: null }, { userId: ME })).toBe('Canal');
  });

  it.each([
    [channel, null, '12 participantes · Canal'],
    [group, null, '3 participantes'],
    [direct, 'admin', 'Admin'],
    [direct, 'technician', 'Técnico'],
    [direct, 'collaborator', 'Colaborador'],
    [direct, 'gerente', null],
    [direct, null, null],
  ])('subtitle %#', (item, role, subtitle) => {
    // 'gerente' gives null because the subtitle has a shorter role table than the sender name,
    // which does label that role.
    expect(conversationSubtitle(item, role)).toBe(subtitle);
  });
});

describe('list', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('an unread count of %i shows %s', (count, badge) => {
    // 99 is the last count shown as it is; 100 is the first to be capped.
    expect(unreadBadge(count)).toBe(badge);
  });

  it("searching for one's own name matches every conversation one belongs to", () => {
    const all = [direct, group, channel];
    // The padded text is trimmed and matches "Parceiro" in two conversations; the channel is
    // missing because the user is called "Pessoa 0" there.
    expect(searchConversations(all, '  parceiro ').map((c) => c.id)).toEqual(['d', 'g']);
    // "Pessoa 1", "Pessoa 10" and "Pessoa 11" all match, yet the channel is returned once.
    expect(searchConversations(all, 'PESSOA 1').map((c) => c.id)).toEqual(['c']);
    expect(searchConversations(all, 'avisos').map((c) => c.id)).toEqual(['c']);
    expect(searchConversations(all, 'ninguém')).toEqual([]);
  });

  it('channels come first, the rest keep the list order', () => {
    expect(splitSections([direct, channel, group])).toEqual({ channels: [channel], others: [direct, group] });
  });

  it.each([
    ['Ana Lima', 'ana@x.com', 'technician', 'Ana Lima (Técnico)'],
    [null, 'ana.lima@x.com', 'collaborator', 'ana.lima (Colaborador)'],
    ['  ', 'bia@x.com', null, 'bia'],
    [null, null, 'admin', 'Equipe (Admin)'],
    [null, null, 'papel_novo', 'Equipe'],
  ])('sender name of %j, %j, %j', (name, email, role, sender) => {
    // A name of blanks counts as missing, so the part of the e-mail before "@" is used; a role
    // without a label adds no parentheses.
    expect(chatSenderName(name, email, role)).toBe(sender);
  });
});
