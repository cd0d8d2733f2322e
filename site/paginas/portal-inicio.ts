/** "Pedidos e pacientes" once its modules are loaded: the guard, then the page, taking over the first draw when there was one. */
import { porNome } from '../patients/record.ts';
import { lerListas, montarPortal, type Listas } from '../portal/pagina.ts';
import { vistaDe } from '../portal/ui.ts';
import { modulosDaPagina } from './boot.ts';
import type { Cedo } from './portal-cedo.ts';
import { abrirPagina } from './quadro.ts';
import { saudacao } from './saudacao.ts';

export async function iniciar(antes: Cedo | null): Promise<void> {
  const m0 = await modulosDaPagina();
  // without the early read the lists travel while the account is confirmed; signed out they are dropped (the backend shows nothing to no one)
  const listas: Listas | undefined = antes
    ? antes.listas.then((l) => (l ? [{ status: 'fulfilled', value: l.casos }, { status: 'fulfilled', value: porNome(l.pacientes) }] : lerListas({ m: m0 })))
    : m0.config.live && m0.cliente
      ? lerListas({ m: m0 })
      : undefined;
  void listas?.catch(() => undefined);
  const pg = await abrirPagina('pedidos', { exige: 'entrar' });
  if (!pg?.perfil) return;
  const { m, perfil } = pg;
  const main = document.getElementById('conteudo')!;
  const tocado: { el: HTMLElement | null } = { el: null };
  await montarPortal({ ...vistaDe(m), m, perfil }, main, saudacao(perfil.full_name, perfil.email), { listas, desenhado: !!antes?.desenhado, ligada: () => (tocado.el = antes?.toque() ?? null) });
  // a tap on the first drawing, made before the page could answer it, is answered now, on the same row
  if (tocado.el?.isConnected) tocado.el.click();
  m.v2.evento('portal_visto');
  // the page answers everything itself from here: the keyboard too
  document.documentElement.dataset.pronto = '1';
}
