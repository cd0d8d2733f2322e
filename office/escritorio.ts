/**
 * The office's entry: the laboratory's bench of cases. A composition root like the website's
 * pages: settings, the connection, the shared modules once; any account but the laboratory's
 * sees only that the area is the laboratory's.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '../styles/tokens.css';
import '../styles/escritorio.css';
import { criarModulos } from '../site/compose.ts';
import { lerConfig, ligar, local } from '../site/config/index.ts';
import { bancada, nomeDentista, nomePaciente, type CasoBancada, type Nomes } from './bancada.ts';
import { montarEmpresa, montarFormal } from './formal/index.ts';

const main = document.getElementById('conteudo')!;
const busca = document.getElementById('busca') as HTMLInputElement;
const nav = document.querySelector<HTMLElement>('.esc-nav')!;

/** The page's places: the bench (no hash), "#empresa", and "#formal=<case id>" for one case's formalization. */
function lerRota(): { nome: 'bancada' | 'empresa' | 'formal'; caso?: string } {
  const f = /^#formal=([0-9a-f-]{36})$/i.exec(location.hash);
  if (f) return { nome: 'formal', caso: f[1] };
  return location.hash === '#empresa' ? { nome: 'empresa' } : { nome: 'bancada' };
}

async function iniciar(): Promise<void> {
  const config = lerConfig();
  const cliente = await ligar(config, local() ?? undefined);
  const m = criarModulos({ config, cliente, site: true });
  const esc = m.v2.esc;
  const aviso = (t: string) => { main.innerHTML = `<p class="esc-aviso">${esc(t)}</p>`; };
  if (!cliente) return aviso('O escritório precisa do servidor: abra esta página sem o modo de demonstração.');
  const perfil = await m.v2.perfil().catch(() => null);
  if (!perfil) {
    main.innerHTML = `<p class="esc-aviso">Entre com a conta do laboratório.</p><p class="esc-aviso"><a href="${esc(m.auth.paginas.entrar)}">Entrar</a></p>`;
    return;
  }
  if (perfil.role !== 'lab') return aviso('Esta área é do laboratório.');

  nav.hidden = false;
  let casos: CasoBancada[] = [];
  let lido = false;
  let nomes: Nomes = { dentistas: new Map(), pacientes: new Map() };

  const desenhar = () => {
    if (lerRota().nome !== 'bancada') return;
    const cols = bancada(casos, nomes, busca.value);
    main.innerHTML = `<div class="esc-colunas">${cols.map((c) => `<section class="esc-col" data-status="${c.status}">
  <h2>${esc(c.titulo)} <span class="esc-n">${c.casos.length}</span></h2>
  <ol>${c.casos.map((x) => `<li class="esc-card"><a class="esc-cod" href="#formal=${esc(x.id)}" title="Formalização">${esc(x.code ?? '')}</a> ${esc(nomePaciente(x, nomes))}<br><small>${esc(x.work_type ?? '')}${x.teeth?.length ? ` · ${esc(x.teeth.join(', '))}` : ''}</small><br><small>${esc(nomeDentista(x, nomes))}</small></li>`).join('')}</ol>
</section>`).join('')}</div>`;
  };

  const carregar = async () => {
    try {
      const [lista, dentistas, pacientes] = await Promise.all([
        m.cases.list('all'),
        cliente.from('profiles').select('id, full_name'),
        cliente.from('patients_fila').select('id, full_name'),
      ]);
      casos = lista as unknown as CasoBancada[];
      lido = true;
      nomes = {
        dentistas: new Map((dentistas.data ?? []).map((p) => [p.id as string, p.full_name as string])),
        pacientes: new Map((pacientes.data ?? []).map((p) => [p.id as string, p.full_name as string])),
      };
      desenhar();
    } catch (e) {
      aviso(`Não foi possível ler os casos: ${(e as Error).message}`);
    }
  };

  let desmontar: (() => void) | null = null;
  const rota = () => {
    desmontar?.();
    desmontar = null;
    const r = lerRota();
    busca.closest('label')!.hidden = r.nome !== 'bancada';
    for (const a of nav.querySelectorAll<HTMLElement>('a')) {
      if (a.dataset.rota === (r.nome === 'empresa' ? 'empresa' : 'bancada')) a.setAttribute('aria-current', 'page');
      else a.removeAttribute('aria-current');
    }
    if (r.nome === 'bancada') {
      if (lido) desenhar();
      else main.innerHTML = '<p class="esc-aviso">Carregando…</p>';
      return;
    }
    main.innerHTML = '';
    desmontar = r.nome === 'formal' ? montarFormal(main, r.caso!, m) : montarEmpresa(main, m);
  };

  busca.addEventListener('input', desenhar);
  window.addEventListener('hashchange', rota);
  rota();
  await carregar();
  cliente
    .channel('escritorio')
    .on('postgres_changes', { event: '*', schema: 'public', table: 'cases' }, () => void carregar())
    .subscribe();
}

void iniciar();
