/*
 * Builds the setting for the formalization tests: a test server, a second dentist, a signed-in
 * client for each account and an anonymous one. The rpc helper returns errors instead of throwing,
 * so that refusals can be asserted, while sentCase throws, since a test cannot go on without its
 * case. The remaining helpers make procedure arguments and dates.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { testServer, type TestServer } from '../testing/harness.ts';

export type Actor = 'anon' | 'A' | 'B' | 'lab';

/** A server with dentists A (the sample dentist) and B, the laboratory, and a sent case of each. */
export interface Formal {
  t: TestServer;
  sb: Record<Actor, SupabaseClient>;
  id: Record<'A' | 'B' | 'lab', string>;
  rpc(actor: Actor, fn: string, args: Record<string, unknown>): Promise<{ data: any; error: { message: string; code?: string } | null; status: number }>;
  /** A fresh case of the dentist, sent. */
  sentCase(who: 'A' | 'B'): Promise<string>;
  close(): Promise<void>;
}

export async function formalServer(): Promise<Formal> {
  const t = await testServer();
  const b = await t.newDentist('Dr. Bruno Teixeira');
  const [A, B, lab] = await Promise.all([t.signIn(t.dentist.email, t.dentist.password), t.signIn(b.email, b.password), t.signIn(t.lab.email, t.lab.password)]);
  const sb = { anon: t.client(), A: A.sb, B: B.sb, lab: lab.sb };
  const id = { A: A.id, B: B.id, lab: lab.id };
  const rpc: Formal['rpc'] = async (actor, fn, args) => {
    const r = await sb[actor].rpc(fn, args);
    return { data: r.data, error: r.error, status: r.status };
  };
  return {
    t, sb, id, rpc,
    async sentCase(who) {
      // The owner inserts a draft and then sends it through the status procedure, so the case
      // reaches enviado by a real transition.
      const c = await sb[who].from('cases').insert({ owner_id: id[who], status: 'rascunho', work_type: 'Coroa unitária', teeth: [21], material: 'Zircônia' }).select('id').single();
      if (c.error) throw new Error(c.error.message);
      const s = await sb[who].rpc('case_set_status', { p_case: c.data.id, p_to: 'enviado', p_note: null });
      if (s.error) throw new Error(s.error.message);
      return c.data.id as string;
    },
    close: () => t.close(),
  };
}

/** The arguments of a standard confirmation: 10 days, R$ 450,00. */
export const confirmacao = (caseId: string, extra: Record<string, unknown> = {}) => ({
  p_case: caseId, p_prazo_tipo: 'padrao', p_prazo_dias: 10, p_data: null, p_preco_cents: 45000, p_pagamento: null,
  p_motivo: null, p_desenho_exigido: true, p_nota: 'Entrega em 10 dias, R$ 450,00.', p_material_fisico: false, ...extra,
});

/**
 * The date is the UTC one, dias days from now: hoje(-1) is yesterday, and at 23:00 in UTC-3 hoje()
 * already gives the next local day.
 */
export const hoje = (dias = 0) => new Date(Date.now() + dias * 86400000).toISOString().slice(0, 10);
