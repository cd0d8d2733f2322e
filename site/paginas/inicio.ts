/** The home page: the header with the account learnt late, and the funnel's first step. */
import { abrirPagina } from './quadro.ts';

async function iniciar(): Promise<void> {
  const pg = await abrirPagina('inicio');
  if (!pg) return;
  const { m, perfil } = pg;
  const p = m.auth.paginas;
  // signed in, the page's call is the portal, not the account page
  if (perfil) {
    const acoes = document.querySelector('.heroi-acoes');
    if (acoes) acoes.innerHTML = `<a class="botao" href="${m.v2.esc(p.app)}" data-pagina="portal">Ir para Pedidos e pacientes</a>`;
    document.querySelector('.heroi-nota')?.remove();
  }
  // the page's own links follow the deployment's addresses
  const alvo: Record<string, string> = { criar: `${p.entrar}#criar`, entrar: `${p.entrar}?volta=${encodeURIComponent(new URL(p.app).pathname.split('/').pop() ?? '')}#entrar`, demo: `${p.entrar}?demo#entrar` };
  for (const a of Array.from(document.querySelectorAll<HTMLAnchorElement>('a[data-pagina]'))) {
    const h = alvo[a.dataset.pagina ?? ''];
    if (h) a.href = h;
    a.addEventListener('click', () => m.v2.evento('inicio_clicou', { para: a.dataset.pagina }));
  }
  for (const a of Array.from(document.querySelectorAll<HTMLAnchorElement>('a[href="privacidade.html"]'))) a.href = p.privacidade;
  m.v2.evento('inicio_visto');
}

void iniciar();
