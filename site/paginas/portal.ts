/** "Pedidos e pacientes": only for a signed-in dentist; a visitor without an account goes to the account page and comes back. */
import '../../styles/site-conta.css';
import '../../styles/portal.css';
import { lerListas, montarPortal } from '../portal/pagina.ts';
import { modulosDaPagina } from './boot.ts';
import { abrirPagina } from './quadro.ts';
import { saudacao } from './saudacao.ts';

async function iniciar(): Promise<void> {
  // live, the lists travel while the account is confirmed; signed out they are dropped (the backend shows nothing to no one)
  const m0 = await modulosDaPagina();
  const listas = m0.config.live && m0.cliente ? lerListas({ m: m0 }) : undefined;
  void listas?.catch(() => undefined);
  const pg = await abrirPagina('pedidos', { exige: 'entrar' });
  if (!pg?.perfil) return;
  const { m, perfil } = pg;
  const main = document.getElementById('conteudo')!;
  await montarPortal({ m, perfil, esc: m.v2.esc }, main, saudacao(perfil.full_name, perfil.email), listas);
  m.v2.evento('portal_visto');
}

void iniciar();
