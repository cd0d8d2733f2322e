/**
 * The realtime feed: one channel "app-dentista" while signed in, live mode only. Case changes reload
 * the state; new messages reload the open case screen or are announced. When the channel was lost
 * (an error or a time-out) and joins again, the state is reloaded, since changes made meanwhile were
 * never delivered.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { VXNativoT } from '../nativo/index.ts';
import { redesenhar } from '../shell/base.ts';
import { foraDeVista } from '../shell/resume.ts';
import { S } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { efeitoDe, type Mensagem } from './message.ts';

export const CANAL = 'app-dentista';

export interface FontesFeed {
  cliente: SupabaseClient | null;
  auth: { live(): boolean };
  nativo: Pick<VXNativoT, 'vibrar' | 'avisar'>;
  carregar(): Promise<void>;
}

export function criarTempoReal(f: FontesFeed) {
  let canal: RealtimeChannel | null = null;

  async function recarregar(): Promise<void> {
    await f.carregar();
    redesenhar();
  }

  function mensagem(m: Mensagem): void {
    const e = efeitoDe(m, { eu: S.perfil?.id ?? null, topo: S.pilha[S.pilha.length - 1], casos: S.casos, fora: foraDeVista() });
    if (e.tipo === 'recarregar') e.entrada.recarregar?.(true);
    else if (e.tipo === 'anunciar') {
      toast(e.toast);
      f.nativo.vibrar('leve');
      if (e.aviso) void f.nativo.avisar(e.aviso);
    }
  }

  function ligar(): void {
    const c = f.cliente;
    if (canal || !c || !f.auth.live()) return;
    let perdido = false;
    canal = c
      .channel(CANAL)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'cases' }, () => void recarregar())
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'case_messages' }, (p) => mensagem(p.new as Mensagem))
      .subscribe((estado) => {
        if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') perdido = true;
        else if (estado === 'SUBSCRIBED' && perdido) {
          perdido = false;
          void recarregar();
        }
      });
  }

  async function desligar(): Promise<void> {
    const ch = canal;
    canal = null;
    if (ch && f.cliente) await f.cliente.removeChannel(ch).catch(() => undefined);
  }

  return { ligar, desligar };
}
