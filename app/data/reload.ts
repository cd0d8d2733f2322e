/**
 * The whole reload of the state: cases and patients together, then the summaries. Never raises.
 * When reloads overlap, the newest one started decides: an older one that completes later is dropped,
 * so a slow answer never puts stale cases back on screen; one that completes after sign-out is dropped
 * too, so the previous account's cases never reach the state or the widget again.
 */
import type { VXCasesT } from '../../site/cases/vxcases.ts';
import type { VXPatientsT } from '../../site/patients/vxpatients.ts';
import type { VXNativoT } from '../nativo/index.ts';
import { lerPref } from '../shell/prefs.ts';
import { S } from '../shell/state.ts';
import { toast } from '../shell/toast.ts';
import { aoVivoDe, widgetDe } from './summaries.ts';

export const SEM_CONEXAO = 'Sem conexão com o laboratório. Mostrando o que já estava aqui.';

export interface FontesRecarga {
  cases: Pick<VXCasesT, 'list'>;
  patients: Pick<VXPatientsT, 'list'>;
  nativo: Pick<VXNativoT, 'aoVivo' | 'widget'>;
}

export function criarRecarga(f: FontesRecarga) {
  let ultima = 0;

  function atualizarAoVivo(): void {
    void f.nativo.aoVivo(aoVivoDe(S.casos, lerPref<boolean>('deded_aovivo', true) !== false));
  }

  function resumoWidget(): void {
    atualizarAoVivo();
    void f.nativo.widget(widgetDe(S.casos));
  }

  async function carregar(): Promise<void> {
    const minha = ++ultima;
    const [casos, pacientes] = await Promise.all([
      f.cases.list('all').then(
        (c) => ({ ok: true as const, c }),
        () => ({ ok: false as const }),
      ),
      f.patients.list().catch(() => []),
    ]);
    // a newer reload started, or the account signed out meanwhile: this answer is stale
    if (minha !== ultima || !S.perfil) return;
    if (casos.ok) {
      S.casos = casos.c.filter((c) => c.status !== 'rascunho');
      S.pacientes = pacientes;
      S.carregado = true;
    } else {
      toast(SEM_CONEXAO);
    }
    resumoWidget();
  }

  return { carregar, atualizarAoVivo, resumoWidget };
}
