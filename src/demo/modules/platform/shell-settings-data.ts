/*
 * Handlers here work on the store's rows in place, so a call sees what earlier ones wrote: a
 * created branch appears in the next summary and a deleted one drops out of it. Procedures are
 * handed to answerProcedures by name, while the two edge functions are picked by hand. Changes to
 * a company first require that it is the demo company or a direct child of it, and not deleted.
 * The niche and the PDF settings are written to store.company as well as to the companies row when
 * the demo company itself is changed.
 */
import type { DemoDomainModule, DemoRow, DemoSeedContext, DemoStore } from '@/demo/kit/contract';
import { DemoActionError, isRecord } from '@/demo/kit/contract';
import { DEMO_ID_BLOCKS, demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { DEMO_NICHES, DEMO_SERVICE_MODULES } from './session-rows';
import { answerProcedures } from '../common/answers';

// The company settings page in the demonstration: the niche catalogue and the niche switch, the
// group's branches (summary, soft deletion, creation), the CEP lookup and one push rule.

const settingsId = (n: number) => demoId(DEMO_ID_BLOCKS.settings + n);

/**
 * Ids come from offsets within one block: 100 and 101 for these rules, 501 upwards for created
 * branches, 1000 upwards for added module rows. A new kind of row needs a range of its own.
 */
function seedSettings(context: DemoSeedContext): Record<string, DemoRow[]> {
  return {
    notification_rules: [
      {
        id: settingsId(100),
        company_id: demoCompanyId,
        created_by: demoUserId,
        created_at: context.stamp,
        name: 'Aviso de recusa ao escritório',
        event_type: 'technician_rejected',
        status_value: null,
        message_template: 'OS {order_number} recusada por {technician_name}',
        recipient_scope: 'all_company',
        is_active: true,
        is_shadow: false,
      },
      // The default push of a refusal switched off: the rule above still sends one.
      {
        id: settingsId(101),
        company_id: demoCompanyId,
        created_by: demoUserId,
        created_at: context.stamp,
        name: 'Padrão: Técnico recusou OS',
        event_type: 'technician_rejected',
        status_value: null,
        message_template: '',
        recipient_scope: 'all_admins',
        is_active: false,
        is_shadow: true,
      },
    ],
  };
}

/**
 * The gate for changes to a company. It looks one level down: a company whose parent is itself a
 * branch is refused. An unknown, a deleted and a foreign id all get the same message, and the row
 * returned is the one callers then write to.
 */
function groupCompany(store: DemoStore, companyId: unknown): DemoRow {
  const company = store.list('companies').find((row) => row.id === companyId && !row.deleted_at);
  if (!company || (company.id !== demoCompanyId && company.parent_company_id !== demoCompanyId)) throw new DemoActionError('Empresa não encontrada.');
  return company;
}

/** Sets the niche and switches the modules: the niche's on, the others off, nothing deleted. */
function initializeCompanyModules(args: DemoRow, store: DemoStore): DemoRow {
  // Company and niche are both checked before the first write, so a refusal leaves modules and
  // niche as they were.
  const company = groupCompany(store, args.p_company_id);
  const key = String(args.p_niche_key ?? '');
  if (!store.list('niche_templates').some((row) => row.niche_key === key && row.is_active !== false)) throw new DemoActionError('Nicho não encontrado.');
  // A niche offered in the table but absent from DEMO_NICHES gets the service modules.
  const wanted = new Set(DEMO_NICHES.find((niche) => niche.key === key)?.modules ?? DEMO_SERVICE_MODULES);
  const modules = store.list('company_modules');
  for (const row of modules) if (row.company_id === company.id) row.is_active = wanted.has(String(row.module_key));
  // Counts the rows of all companies, not just this one's. With 30 rows and two modules missing,
  // the new ids use offsets 1030 and 1031, and the next switch starts from 32; as no row is
  // removed here, offsets are not reused.
  let next = modules.length;
  for (const moduleKey of wanted) {
    if (modules.some((row) => row.company_id === company.id && row.module_key === moduleKey)) continue;
    modules.push({ id: settingsId(1000 + next++), company_id: company.id, module_key: moduleKey, is_active: true });
  }
  company.niche = key;
  company.company_niche = key;
  // demoAppBootstrap reads the niche from store.company, so a switch has to reach it too. A
  // branch's switch must not, or the demo company would start up with the branch's niche.
  if (company.id === store.company.id) Object.assign(store.company, { niche: key, company_niche: key });
  return { success: true, niche_key: key };
}

function branchSummary(args: DemoRow, store: DemoStore): DemoRow[] {
  const parent = args.p_parent_company_id;
  return store
    .list('companies')
    .filter((row) => row.parent_company_id === parent && row.is_branch === true && !row.deleted_at)
    .map((branch) => {
      const members = store.list('technicians').filter((member) => member.company_id === branch.id && member.is_active !== false);
      // ISO timestamps of one format sort by time as plain text, so the last is the newest.
      // Members who never signed in are dropped first, and a branch without any sign-in ends up
      // with null.
      const logins = members.map((member) => member.last_sign_in_at).filter((at): at is string => typeof at === 'string').sort();
      return { id: branch.id, name: branch.name ?? '', cnpj: branch.cnpj ?? '', member_count: members.length, last_user_login: logins.at(-1) ?? null };
    });
}

function softDeleteBranch(args: DemoRow, store: DemoStore): DemoRow {
  const branch = groupCompany(store, args.p_company_id);
  // groupCompany lets the demo company itself through, so it has to be stopped here.
  if (branch.id === demoCompanyId || branch.is_branch !== true) throw new DemoActionError('Só filiais podem ser excluídas.');
  branch.deleted_at = new Date().toISOString();
  branch.is_active = false;
  // The members move up to the parent and stay active, instead of being left with a company the
  // summary no longer lists.
  for (const member of store.list('technicians')) if (member.company_id === branch.id) member.company_id = branch.parent_company_id;
  return { success: true };
}

const KNOWN_CEPS: Record<string, DemoRow> = {
  '01310100': { logradouro: 'Avenida Paulista', bairro: 'Bela Vista', localidade: 'São Paulo', uf: 'SP', ibge: '3550308' },
  '13015000': { logradouro: 'Rua Barão de Jaguara', bairro: 'Centro', localidade: 'Campinas', uf: 'SP', ibge: '3509502' },
  '20040002': { logradouro: 'Rua da Assembleia', bairro: 'Centro', localidade: 'Rio de Janeiro', uf: 'RJ', ibge: '3304557' },
};

/** Any eight digits are answered: the known ones as they are, the rest with a fictitious street. */
export function demoCepReply(value: unknown): DemoRow {
  // Strips punctuation, so '01310-100' becomes '01310100' and matches the digits-only keys above.
  const cep = String(value ?? '').replace(/\D/g, '');
  if (cep.length !== 8) return { error: 'CEP inválido' };
  return { cep, complemento: '', ...(KNOWN_CEPS[cep] ?? { logradouro: 'Rua da Demonstração', bairro: 'Centro', localidade: 'São Paulo', uf: 'SP', ibge: '3550308' }) };
}

/**
 * Lives with the module and not with a store, so a second store created in the same page carries
 * on counting: its first branch may get offset 503.
 */
let branchCounter = 0;

function createBranch(body: DemoRow, store: DemoStore): DemoRow {
  const name = String(body.name ?? '').trim();
  if (!name) throw new DemoActionError('Informe o nome da filial.');
  const parent = groupCompany(store, body.parent_company_id ?? demoCompanyId);
  branchCounter += 1;
  const id = settingsId(500 + branchCounter);
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
  // The parent's columns come first and the branch's own override them; whatever is not listed,
  // such as the niche, is inherited. The copy is shallow, so a nested pdf_config is shared with
  // the parent until a merge assigns a new object.
  store.list('companies').push({
    ...parent,
    id,
    name,
    trade_name: name,
    cnpj: text('cnpj'),
    address: text('address'),
    address_number: text('address_number'),
    neighborhood: text('neighborhood'),
    city: text('city'),
    state: text('state'),
    zip_code: text('zip_code'),
    logo_url: null,
    is_branch: true,
    parent_company_id: parent.id,
    created_at: new Date().toISOString(),
  });
  return { success: true, company_id: id };
}

/** Replaces the patch's top-level keys of the company's PDF settings, keeps the others; answers the result. */
function mergeCompanyPdfConfig(args: DemoRow, store: DemoStore): DemoRow {
  const company = store.list('companies').find((row) => row.id === args.p_company_id && !row.deleted_at);
  if (!company || (company.id !== demoCompanyId && company.parent_company_id !== demoCompanyId)) throw new DemoHttpError(403, { code: '42501', message: 'permission denied' });
  const patch = args.p_patch;
  if (!isRecord(patch)) throw new DemoHttpError(400, { code: '22023', message: 'p_patch must be an object' });
  // The merge is one level deep: {a: {x: 1}} over {a: {y: 2}, b: 3} gives {a: {x: 1}, b: 3}.
  // Cloning cuts the stored settings loose from the caller's patch, and the clone in the answer
  // keeps the caller from editing them later.
  const merged = structuredClone({ ...(isRecord(company.pdf_config) ? company.pdf_config : {}), ...patch });
  company.pdf_config = merged;
  if (company.id === store.company.id) store.company.pdf_config = merged;
  return structuredClone(merged);
}

export const shellSettingsDataModule: DemoDomainModule = {
  seed: seedSettings,
  rpc: answerProcedures({
    initialize_company_modules: initializeCompanyModules,
    get_branch_summary: branchSummary,
    soft_delete_branch: softDeleteBranch,
    merge_company_pdf_config: mergeCompanyPdfConfig,
  }),
  edge: (name, body, store) => {
    if (name === 'fetch-cep') return demoCepReply(body.cep);
    if (name === 'create-branch') {
      try {
        return createBranch(body, store);
      } catch (error) {
        // A refusal is answered in the body with its text, unlike the procedures above, which let
        // the error through.
        return { success: false, error: error instanceof Error ? error.message : 'Erro ao criar filial' };
      }
    }
    return undefined;
  },
};
