/** The sign-out, in its order; the phone is left with nothing of the account that was in. */
import { chaveSessao } from '../config/index.ts';
import { ganchos, modulos, S } from '../shell/index.ts';
import { telaEntrar } from './entrar.ts';
import { RASCUNHO } from './prefs.ts';

let saindo = false;

function esvaziar(): void {
  const pilha = S.pilha;
  S.perfil = null;
  S.pilha = [];
  for (const e of pilha) {
    try {
      e.fechar?.();
    } catch {
      /* a screen that fails to close is gone anyway */
    }
  }
  // the previous account's data leave memory too, and the next one starts at the cases tab
  S.casos = [];
  S.pacientes = [];
  S.carregado = false;
  S.nivel = 'clinica';
  S.aba = 'casos';
  S.filtro = 'andamento';
  S.busca = '';
}

export async function sair(): Promise<void> {
  if (saindo) return;
  saindo = true;
  try {
    const { auth, nativo, store, config } = modulos();
    // the server may be out of reach: the client then keeps the stored session, and the next start
    // would walk straight back in, so it is removed here
    await auth.signOut().catch(() => store.removeItem(chaveSessao(config)));
    try {
      globalThis.localStorage?.removeItem(RASCUNHO);
    } catch {
      /* a store that cannot be written holds nothing to remove */
    }
    await ganchos.desligarTempoReal?.();
    esvaziar();
    await nativo.widget({ andamento: 0, hoje: 0, itens: [] });
    await nativo.configurar({ avisos: false, aoVivo: false });
    telaEntrar();
  } finally {
    saindo = false;
  }
}
