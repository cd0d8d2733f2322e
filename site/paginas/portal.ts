/** The portal's entry: only for a signed-in dentist; a visitor without an account goes to the account page and comes back. */
import { abrirPagina } from './quadro.ts';
import { saudacao } from './saudacao.ts';

async function iniciar(): Promise<void> {
  const pg = await abrirPagina('pedidos', { exige: 'entrar' });
  if (!pg) return;
  const { m, perfil } = pg;
  const esc = m.v2.esc;
  const nome = saudacao(perfil?.full_name, perfil?.email);
  const main = document.getElementById('conteudo')!;
  let resumo = '';
  try {
    const [casos, pacientes] = await Promise.all([m.cases.list('all'), m.patients.list()]);
    const abertos = casos.filter((c) => c.status !== 'rascunho' && c.status !== 'entregue' && c.status !== 'cancelado').length;
    resumo = `<p class="portal-resumo"><b>${abertos}</b> ${abertos === 1 ? 'caso em andamento' : 'casos em andamento'} · <b>${pacientes.length}</b> ${pacientes.length === 1 ? 'paciente' : 'pacientes'}</p>`;
  } catch (e) {
    resumo = `<p class="portal-resumo mal" role="alert">${esc(`Não foi possível ler os seus casos: ${(e as Error).message}`)}</p>`;
  }
  main.innerHTML = `<section class="portal-cartao">
  <p class="sobre">Pedidos e pacientes</p>
  <h1>Olá, ${esc(nome)}.</h1>
  ${resumo}
  <p class="form-linha">A lista dos pedidos e dos pacientes ainda não está no site: acompanhe os casos pelo app do dentista, com a mesma conta.</p>
</section>`;
  m.v2.evento('portal_visto');
}

void iniciar();
