/** "Pedidos e pacientes": only for a signed-in dentist; a visitor without an account goes to the account page and comes back. */
import '../../styles/site-conta.css';
import '../../styles/portal.css';
import { montarPortal } from '../portal/pagina.ts';
import { abrirPagina } from './quadro.ts';
import { saudacao } from './saudacao.ts';

async function iniciar(): Promise<void> {
  const pg = await abrirPagina('pedidos', { exige: 'entrar' });
  if (!pg?.perfil) return;
  const { m, perfil } = pg;
  const main = document.getElementById('conteudo')!;
  await montarPortal({ m, perfil, esc: m.v2.esc }, main, saudacao(perfil.full_name, perfil.email));
  m.v2.evento('portal_visto');
}

void iniciar();
