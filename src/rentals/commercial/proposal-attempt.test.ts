// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import type { BackendClient } from '@/core/backend/client';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { runProposalAttempt, type ProposalAttempt } from './proposal-document';
import { proposalDetailReply, proposalSnapshot } from './test/proposal-fixture';

// One proposal attempt against a real HTTP server that plays the backend and a storage that keeps
// what it is sent. The reply of a step is lost after the server did its work; the same attempt is
// run again until it ends, and the server must then hold one of each thing.

type Step = 'create' | 'upload' | 'register';

interface Backend {
  proposals: Array<{ id: string; operation: string }>;
  objects: Map<string, Buffer>;
  registrations: Array<{ proposal: string; path: string; name: string }>;
  operations: string[];
  /** The step whose reply is dropped once, after its work is done. */
  lose: Step | null;
}

const PATH = '00000000-0000-4000-8000-000000000101/00000000-0000-4000-8000-000000000777/00000000-0000-4000-8000-0000000000aa.pdf';

/** Drops the connection instead of answering: the client sees a network failure. */
const dropReply = (res: ServerResponse) => res.socket?.destroy();

function backendHandler(state: Backend) {
  return (req: RecordedRequest, res: ServerResponse) => {
    const lost = (step: Step) => {
      if (state.lose !== step) return false;
      state.lose = null;
      dropReply(res);
      return true;
    };
    if (req.path === '/rest/v1/rpc/create_rental_proposal') {
      const args = JSON.parse(req.body) as { p_operation_id: string };
      state.operations.push(args.p_operation_id);
      let proposal = state.proposals.find((p) => p.operation === args.p_operation_id);
      if (!proposal) state.proposals.push((proposal = { id: 'prop-1', operation: args.p_operation_id }));
      if (!lost('create')) sendJson(res, 200, proposal.id);
      return;
    }
    if (req.path === '/rest/v1/rpc/get_rental_proposal_detail') {
      const registered = state.registrations.length > 0;
      sendJson(res, 200, proposalDetailReply(proposalSnapshot(), registered ? { proposal: { id: 'prop-1', revision: 2, status: 'open', document: { id: 'doc-1' } } } : {}));
      return;
    }
    if (req.path === '/rest/v1/rpc/register_rental_proposal_document') {
      const args = JSON.parse(req.body) as { p_proposal_id: string; p_storage_path: string; p_name: string };
      if (!state.registrations.some((r) => r.proposal === args.p_proposal_id)) state.registrations.push({ proposal: args.p_proposal_id, path: args.p_storage_path, name: args.p_name });
      if (!lost('register')) sendJson(res, 200, 'doc-1');
      return;
    }
    const object = /^\/storage\/v1\/object\/(?:authenticated\/)?rental-documents\/(.+)$/.exec(req.path.split('?')[0]!);
    if (object) {
      const key = decodeURIComponent(object[1]!);
      if (req.method === 'POST' || req.method === 'PUT') {
        if (state.objects.has(key)) {
          sendJson(res, 400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
          return;
        }
        state.objects.set(key, uploadedFile(req));
        if (!lost('upload')) sendJson(res, 200, { Key: `rental-documents/${key}`, Id: 'obj-1' });
        return;
      }
      if (req.method === 'GET') {
        const stored = state.objects.get(key);
        if (!stored) sendJson(res, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
        else {
          res.writeHead(200, { 'Content-Type': 'application/pdf' });
          res.end(stored);
        }
        return;
      }
    }
    sendJson(res, 404, { message: `sem rota ${req.method} ${req.path}` });
  };
}

/** The file of a multipart upload (the storage library sends a Blob as form data), or the raw body. */
function uploadedFile(req: RecordedRequest): Buffer {
  const boundary = /boundary=([^;]+)/.exec(String(req.headers['content-type'] ?? ''))?.[1];
  if (!boundary) return req.bytes;
  const parts = req.bytes.toString('latin1').split(`--${boundary}`);
  const file = parts.find((part) => part.includes('filename='));
  if (!file) return Buffer.alloc(0);
  const start = file.indexOf('\r\n\r\n') + 4;
  return Buffer.from(file.slice(start, file.length - 2), 'latin1');
}

let server: LoopbackServer;
let client: BackendClient;
beforeAll(async () => {
  server = await startLoopbackServer();
  client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, storageKey: 'proposal-attempt' } }) as unknown as BackendClient;
});
afterAll(() => server.close());

function newAttempt(): ProposalAttempt {
  const snapshot = proposalSnapshot();
  return {
    args: {
      p_rental_id: snapshot.rental.id,
      p_conditions_version: 3,
      p_valid_until: snapshot.valid_until!,
      p_start_at: snapshot.planned_start_at!,
      p_end_at: null,
      p_reservation_expires_at: null,
      p_allocations: [{ rental_item_id: 'item-1', unit_number: 1, equipment_id: 'eq-1' }],
      p_operation_id: 'op-7',
    },
    proposalId: null,
    document: { path: PATH, uploaded: false, portalVisible: true, pdf: null },
  };
}

/** Runs the attempt until it ends; answers the failures seen on the way. */
async function runUntilDone(attempt: ProposalAttempt): Promise<{ result: string; failures: number }> {
  for (let failures = 0; failures < 5; failures++) {
    try {
      return { result: await runProposalAttempt(client, attempt), failures };
    } catch {
      // A lost reply: the same attempt is tried again.
    }
  }
  throw new Error('a tentativa não terminou');
}

describe('a proposal attempt whose replies are lost', () => {
  let state: Backend;
  beforeEach(() => {
    server.requests.length = 0;
    state = { proposals: [], objects: new Map(), registrations: [], operations: [], lose: null };
    server.handle(backendHandler(state));
  });

  it.each<[Step | null]>([[null], ['create'], ['upload'], ['register']])('lost after %s: one proposal, one stored object, one registration, one operation id', async (step) => {
    state.lose = step;
    const attempt = newAttempt();
    const { result, failures } = await runUntilDone(attempt);
    // The storage library may itself repeat an upload whose reply was lost; either way the path is
    // then taken by the same bytes, which the client reads back and accepts.
    expect(failures).toBe(step === 'create' || step === 'register' ? 1 : 0);
    if (step === 'upload') expect(server.requests.some((r) => r.method === 'GET' && r.path.includes(PATH))).toBe(true);
    expect(result).toBe('doc-1');
    expect(state.proposals).toHaveLength(1);
    expect(new Set(state.operations)).toEqual(new Set(['op-7']));
    expect([...state.objects.keys()]).toEqual([PATH]);
    expect(state.objects.get(PATH)!.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(state.registrations).toEqual([{ proposal: 'prop-1', path: PATH, name: 'Proposta_locacao_v2.pdf' }]);
    // The creation runs again only when its own reply was lost; the PDF is made once.
    expect(state.operations).toHaveLength(step === 'create' ? 2 : 1);
  });

  it('a finished attempt run again only reads its version back', async () => {
    const attempt = newAttempt();
    state.lose = 'register';
    await runUntilDone(attempt);
    const before = server.requests.length;
    const again = await runProposalAttempt(client, attempt);
    expect(again).toBe('doc-1');
    // The registered version answers its document: nothing is created, stored or registered again.
    expect(server.requests.slice(before).map((r) => r.path.split('?')[0])).toEqual(['/rest/v1/rpc/get_rental_proposal_detail']);
  });
});
