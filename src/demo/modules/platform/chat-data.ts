/*
 * Seeds the tables of the staff chat and answers its procedures from the same store. seedChat
 * builds all rows from minutes counted back from the seed, and those distances decide the order of
 * the list and what is unread. The procedures then read and extend these tables: summaries compare
 * message times with a member's last_read_at, and a direct conversation is recognised by its
 * members_key. That key is built both in the seed and in directConversation, and the two must stay
 * alike. Messages inserted later pass through beforeInsert, which also moves their conversation's
 * updated_at.
 */
import { minutesBeforeSeed, type DemoDomainModule, type DemoRow, type DemoSeedContext, type DemoStore } from '@/demo/kit/contract';
import { DEMO_USER_NAME } from '@/demo/kit/auth';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoIdFamily } from '@/demo/kit/ids';
import { demoPlaceholderPhoto } from '@/demo/kit/placeholder-photo';
import { demoMemberIds } from '../people/members-ids';
import { demoWorkspaceIds } from '../orders/service-order-workspace';

// The staff chat of the demonstration: colleagues of the members register (each with a user of their
// own) talk to the demo user in a direct conversation with unread messages (a picture, a voice
// message, a document, a reply, a cited order, reactions and a pin), a group, a read-only channel
// and 30 older conversations, so the list has a second page. The procedures answer as the backend
// does for the signed-in user.

const id = (n: number) => demoId(DEMO_ID_BLOCKS.chat + n);
/**
 * The numbers given to demoIdFamily are starting points within the chat's block. The seed uses 30
 * older conversations, 39 messages, 70 member rows and 3 reactions, each below the distance to the
 * next starting point (100, 200, 500 and 50). Keep it so when adding rows, or identifiers of two
 * kinds could meet.
 */
export const demoChatIds = {
  direct: id(1),
  group: id(2),
  channel: id(3),
  ...demoIdFamily(DEMO_ID_BLOCKS.chat, { older: 100, message: 200, member: 400, reaction: 900 }),
  pin: id(950),
};

/** The colleagues: members of the register, by their account ids. */
const COLLEAGUES = [
  { n: 1, name: 'Helena Prado', role: 'gerente' },
  { n: 2, name: 'Sérgio Antunes', role: 'supervisor' },
  { n: 3, name: 'Marcos Teles', role: 'encarregado' },
  { n: 4, name: 'Beatriz Souza', role: 'collaborator' },
] as const;
const colleague = (n: number) => demoMemberIds.account(n);

/**
 * Turns anything that is not a string into '', so missing arguments and null columns can be
 * compared and tested without a separate null check.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Hands out the store's own array, creating it when the table is absent, so that a push by the
 * caller lands in the store.
 */
const table = (store: Pick<DemoStore, 'tables'>, name: string): DemoRow[] => {
  if (!store.tables.has(name)) store.tables.set(name, []);
  return store.tables.get(name)!;
};

/** A short voice message: 1.5 s of a soft two-tone hum, 8 kHz 8-bit mono WAV, as a data address. */
export function demoVoiceMessage(): string {
  const rate = 8000;
  // 1.5 s at 8000 samples a second gives 12000 samples of one byte each, so the whole file is
  // 12044 bytes with its 44-byte header.
  const samples = Math.round(rate * 1.5);
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number, word: string) => [...word].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  ascii(0, 'RIFF');
  // The size field leaves out the 8 bytes of the 'RIFF' word and of the field itself: 44 - 8 +
  // 12000 = 12036. The true argument writes the number little-endian, as WAV requires.
  view.setUint32(4, 36 + samples, true);
  ascii(8, 'WAVE');
  // Chunk names are four bytes long, so the trailing space belongs to the name.
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  // Bytes per second equal the sample rate only because there is one channel of one byte per
  // sample. Changing either also changes this field, the block size at 32 and the bits at 34.
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  ascii(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i += 1) {
    // The tone changes at sample 6000. There the 330 Hz wave has run 247.5 cycles and the 440 Hz
    // wave starts at 330 whole ones, both at a zero crossing, so the change makes no jump in
    // level.
    const tone = i < samples / 2 ? 330 : 440;
    // 8-bit WAV samples are unsigned with silence at 128; an amplitude of 40 keeps them between 88
    // and 168, well inside a byte.
    bytes[44 + i] = Math.round(128 + 40 * Math.sin((2 * Math.PI * tone * i) / rate));
  }
  let binary = '';
  // btoa takes a string whose characters stand for single bytes, so the bytes are turned into
  // characters one by one first.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/** A document posted by link, as the automations post them. */
export const DEMO_CHAT_DOCUMENT_URL = 'https://arquivos.velmora.com.br/d/demo-os-1011/orcamento-os-1011.pdf';

/**
 * The number n makes the row's identifier and must not repeat. A null lastReadAt means the member
 * has read nothing yet.
 */
function member(n: number, conversationId: string, userId: string, joinedAt: string, lastReadAt: string | null): DemoRow {
  return { id: demoChatIds.member(n), conversation_id: conversationId, user_id: userId, joined_at: joinedAt, last_read_at: lastReadAt };
}

/**
 * Builds every chat row in local arrays through three small helpers and returns them by table
 * name. The helpers share the two counters, so identifiers follow the order of the calls:
 * inserting a message in the middle shifts the identifiers of those after it.
 */
function seedChat(store: DemoSeedContext): Record<string, DemoRow[]> {
  const me = store.base.user_id;
  const at = (minutes: number) => minutesBeforeSeed(store, minutes);
  const conversations: DemoRow[] = [];
  const members: DemoRow[] = [];
  const messages: DemoRow[] = [];
  let memberN = 0;
  const addMembers = (conversationId: string, users: Array<[string, string | null]>, joined: string) => {
    for (const [userId, read] of users) members.push(member(memberN++, conversationId, userId, joined, read));
  };
  // The row is spread last, so a caller's values win over the defaults. Each call below gives its
  // own updated_at, equal to the time of the conversation's newest message.
  const conversation = (row: DemoRow) => conversations.push({ company_id: demoCompanyId, name: null, channel_icon: null, is_readonly: false, created_by: me, created_at: at(60 * 24 * 20), ...row });
  let messageN = 0;
  const message = (conversationId: string, senderId: string, minutes: number, row: DemoRow = {}) => {
    const messageId = demoChatIds.message(messageN++);
    messages.push({
      id: messageId,
      conversation_id: conversationId,
      sender_id: senderId,
      content: '',
      order_reference_id: null,
      attachment_url: null,
      attachment_type: null,
      attachment_name: null,
      reply_to_id: null,
      created_at: at(minutes),
      updated_at: at(minutes),
      ...row,
    });
    // The identifier is returned so that replies, reactions and the pin can point to the message.
    return messageId;
  };

  // The direct conversation with Helena: the last three messages are unread.
  const helena = colleague(1);
  // The two ids are sorted before joining, so the key is the same whichever user comes first.
  // directConversation builds it the same way; if the two differed, opening a chat with Helena
  // would make a second conversation.
  conversation({ id: demoChatIds.direct, type: 'direct', members_key: [me, helena].sort().join(':'), updated_at: at(12) });
  // The demo user read up to 95 minutes ago, which leaves the messages of 45, 30 and 12 minutes
  // ago unread. Moving this mark or those messages changes the unread count.
  addMembers(demoChatIds.direct, [[me, at(95)], [helena, at(40)]], at(60 * 24 * 20));
  const question = message(demoChatIds.direct, helena, 130, { content: 'Bom dia! O notebook da OS 1011 já chegou na bancada?' });
  message(demoChatIds.direct, me, 120, { content: 'Chegou sim, já está em diagnóstico.', reply_to_id: question });
  message(demoChatIds.direct, me, 100, { content: 'Segue o orçamento enviado ao cliente.', attachment_url: DEMO_CHAT_DOCUMENT_URL, attachment_type: 'document', attachment_name: 'orcamento-os-1011.pdf' });
  const photo = message(demoChatIds.direct, helena, 45, { content: 'Foto da placa que o cliente mandou.', attachment_url: demoPlaceholderPhoto('Placa do notebook', 24), attachment_type: 'image', attachment_name: 'placa-notebook.jpg' });
  message(demoChatIds.direct, helena, 30, { attachment_url: demoVoiceMessage(), attachment_type: 'audio', attachment_name: 'audio.wav' });
  message(demoChatIds.direct, helena, 12, { content: 'Pode priorizar esta?', order_reference_id: demoWorkspaceIds.order1011 });

  // The field team's group.
  conversation({ id: demoChatIds.group, type: 'group', name: 'Equipe de campo', updated_at: at(60 * 5) });
  // The demo user's mark equals the time of the last message. Unread means strictly later, so the
  // group shows none.
  addMembers(demoChatIds.group, [[me, at(60 * 5)], [colleague(2), at(60 * 5)], [colleague(3), at(60 * 6)]], at(60 * 24 * 15));
  message(demoChatIds.group, colleague(3), 60 * 6, { content: 'Saindo para o atendimento da tarde.' });
  message(demoChatIds.group, colleague(2), 60 * 5, { content: 'Combinado, me avisem ao chegar.' });

  // The notices channel: only administrators write.
  conversation({ id: demoChatIds.channel, type: 'channel', name: 'Avisos', channel_icon: '📢', is_readonly: true, updated_at: at(60 * 26) });
  // The colleagues have never opened the channel. The demo user wrote its only message, so it is
  // not unread for him either.
  addMembers(demoChatIds.channel, [[me, at(60 * 26)], ...COLLEAGUES.map((c): [string, string | null] => [colleague(c.n), null])], at(60 * 24 * 30));
  message(demoChatIds.channel, me, 60 * 26, { content: 'A loja fecha mais cedo na sexta-feira, às 16h.' });

  // Older projects, enough for a second page.
  for (let n = 0; n < 30; n += 1) {
    const older = demoChatIds.older(n);
    // Each one is a day older than the one before, from 3 days for n = 0 to 32 days for n = 29,
    // which gives the list a fixed order.
    conversation({ id: older, type: 'group', name: `Projeto ${String(n + 1).padStart(2, '0')}`, updated_at: at(60 * 24 * (3 + n)) });
    addMembers(older, [[me, at(60 * 24 * (3 + n))], [colleague(4), at(60 * 24 * (3 + n))]], at(60 * 24 * 40));
    message(older, colleague(4), 60 * 24 * (3 + n), { content: `Atualização do projeto ${n + 1}.` });
  }

  // Reactions and the pin are dated after the message they belong to: the photo is 45 minutes old,
  // its reactions 44 and 43; the question is 130 minutes old, its reaction 119 and its pin 110.
  return {
    chat_conversations: conversations,
    chat_conversation_members: members,
    chat_messages: messages,
    chat_message_reactions: [
      { id: demoChatIds.reaction(0), message_id: photo, user_id: helena, emoji: '👍', created_at: at(44) },
      { id: demoChatIds.reaction(1), message_id: photo, user_id: me, emoji: '👍', created_at: at(43) },
      { id: demoChatIds.reaction(2), message_id: question, user_id: me, emoji: '✅', created_at: at(119) },
    ],
    chat_pinned_messages: [{ id: demoChatIds.pin, conversation_id: demoChatIds.direct, message_id: question, pinned_by: me, pinned_at: at(110) }],
  };
}

/** A user's chat profile: his profile row, else the register's record of his account. */
function profileOf(store: DemoStore, userId: string): DemoRow {
  const profile = store.find('profiles', userId);
  if (profile) return { user_id: userId, full_name: profile.full_name ?? null, role: profile.role ?? null, photo_url: profile.avatar_url ?? null };
  // The register is matched by the account's id, not by the record's own id, and its user_type
  // stands in for the role.
  const record = store.list('technicians').find((row) => row.technician_user_id === userId);
  if (record) return { user_id: userId, full_name: record.name ?? null, role: record.user_type ?? null, photo_url: null };
  if (userId === store.base.user_id) return { user_id: userId, full_name: DEMO_USER_NAME, role: 'admin', photo_url: null };
  // An account found nowhere still gets a row with null fields, so callers can count on one
  // profile per user.
  return { user_id: userId, full_name: null, role: null, photo_url: null };
}

const idsOf = (args: DemoRow) => (Array.isArray(args.p_conversation_ids) ? args.p_conversation_ids.map(String) : []);

/**
 * Answers one row per requested conversation, in the order asked, also where there are no
 * messages; the last-message fields are then null and the count is 0.
 */
function summaryPage(args: DemoRow, store: DemoStore): DemoRow[] {
  const me = store.base.user_id;
  return idsOf(args).map((conversationId) => {
    const messages = store.list('chat_messages').filter((row) => row.conversation_id === conversationId);
    // Times are compared as text, which follows real time as long as all stamps are written in the
    // same format.
    const last = [...messages].sort((a, b) => (text(a.created_at) < text(b.created_at) ? 1 : -1))[0];
    const read = store.list('chat_conversation_members').find((row) => row.conversation_id === conversationId && row.user_id === me)?.last_read_at;
    // One's own messages never count. Without a read mark, or without a member row, every message
    // from others does.
    const unread = messages.filter((row) => row.sender_id !== me && (!read || text(row.created_at) > text(read))).length;
    return {
      conversation_id: conversationId,
      last_message_id: last?.id ?? null,
      last_message_content: last?.content ?? null,
      last_message_sender_id: last?.sender_id ?? null,
      last_message_created_at: last?.created_at ?? null,
      last_message_attachment_type: last?.attachment_type ?? null,
      unread_count: unread,
    };
  });
}

/**
 * Gathers the users of all requested conversations in a set, so someone who is in several of them
 * comes back once.
 */
function memberProfiles(args: DemoRow, store: DemoStore): DemoRow[] {
  const wanted = new Set(idsOf(args));
  const users = new Set(store.list('chat_conversation_members').filter((row) => wanted.has(text(row.conversation_id))).map((row) => text(row.user_id)));
  return [...users].map((userId) => profileOf(store, userId));
}

function createConversation(store: DemoStore, row: DemoRow, memberIds: readonly string[]): string {
  const conversations = table(store, 'chat_conversations');
  const now = new Date().toISOString();
  // Made while the page runs: identifiers of no block, as the backend would give them.
  const conversationId = crypto.randomUUID();
  // The caller's row overrides the defaults here too. The new time as updated_at makes the
  // conversation newer than the seeded ones.
  conversations.push({ id: conversationId, company_id: demoCompanyId, name: null, channel_icon: null, is_readonly: false, created_by: store.base.user_id, created_at: now, updated_at: now, ...row });
  const rows = table(store, 'chat_conversation_members');
  // The signed-in user always becomes a member, and the set keeps him from getting two rows when
  // the caller lists him as well.
  for (const userId of new Set([store.base.user_id, ...memberIds])) {
    rows.push({ id: crypto.randomUUID(), conversation_id: conversationId, user_id: userId, joined_at: now, last_read_at: now });
  }
  return conversationId;
}

/** The direct conversation of the signed-in user and another user in a company, made on first use. */
function directConversation(args: DemoRow, store: DemoStore): string | null {
  const other = text(args.p_other_user_id);
  const companyId = text(args.p_company_id);
  // Without another user or a company there is nothing to look up, and the answer is null with no
  // conversation made.
  if (!other || !companyId) return null;
  const key = [store.base.user_id, other].sort().join(':');
  // Company, type and key must all match, so the same two people have a separate direct
  // conversation in each company.
  const found = table(store, 'chat_conversations').find((row) => row.company_id === companyId && row.type === 'direct' && row.members_key === key);
  if (found) return text(found.id);
  return createConversation(store, { type: 'direct', company_id: companyId, members_key: key }, [other]);
}

/**
 * The first source to name a user wins: the signed-in user is 'admin', then come the register's
 * user types, and profiles fill in those still missing. The order of the loops is therefore the
 * order of precedence.
 */
function memberRoles(store: DemoStore): DemoRow[] {
  const roles = new Map<string, string>([[store.base.user_id, 'admin']]);
  for (const row of store.list('technicians')) if (row.technician_user_id && !roles.has(text(row.technician_user_id))) roles.set(text(row.technician_user_id), text(row.user_type));
  for (const row of store.list('profiles')) if (!roles.has(text(row.id))) roles.set(text(row.id), text(row.role));
  return [...roles].map(([user_id, role]) => ({ user_id, role }));
}

export const chatDataModule: DemoDomainModule = {
  seed: seedChat,
  derived: {
    // The sender's name the pin and the message reads embed.
    chat_messages: (row, store) => {
      const profile = profileOf(store, text(row.sender_id));
      row.profiles = { full_name: profile.full_name };
    },
  },
  // Completes the row in place before it is stored. The ??= assignments keep a time that the
  // caller has set and fill only a null or absent one.
  beforeInsert: (tableName, row, store) => {
    const now = new Date().toISOString();
    // The columns the database fills.
    if (tableName === 'chat_pinned_messages') row.pinned_at ??= now;
    if (tableName === 'chat_message_reactions') row.created_at ??= now;
    if (tableName !== 'chat_messages') return;
    row.created_at ??= now;
    row.updated_at ??= now;
    const conversation = store.find('chat_conversations', row.conversation_id);
    // The conversation takes the message's own time, not the current one, so the two agree as they
    // do in the seed.
    if (conversation) conversation.updated_at = row.created_at;
  },
  // Answers the procedures of the chat and returns undefined for any other name. That differs from
  // null, which is a real answer of directConversation.
  rpc: (name, args, store) => {
    if (name === 'get_chat_conversations_summary_page') return summaryPage(args, store);
    if (name === 'get_chat_member_profiles') return memberProfiles(args, store);
    if (name === 'find_or_create_direct_conversation') return directConversation(args, store);
    if (name === 'create_group_conversation') {
      return createConversation(store, { type: 'group', name: text(args.p_name), company_id: text(args.p_company_id) || demoCompanyId }, Array.isArray(args.p_member_ids) ? args.p_member_ids.map(String) : []);
    }
    if (name === 'create_channel_conversation') {
      // Only a literal true makes the channel read-only, and an empty company falls back to the
      // demo company.
      return createConversation(
        store,
        { type: 'channel', name: text(args.p_name), channel_icon: args.p_channel_icon ?? null, is_readonly: args.p_is_readonly === true, company_id: text(args.p_company_id) || demoCompanyId },
        Array.isArray(args.p_member_ids) ? args.p_member_ids.map(String) : [],
      );
    }
    if (name === 'get_company_member_roles') return memberRoles(store);
    return undefined;
  },
};
