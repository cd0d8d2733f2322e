/** The design review: fills its hook and registers its verdict actions; the screen's code loads on the first review. */
import '../../styles/revisao.css';
import { comRevisao, ganchos, registrarAcao } from '../shell/index.ts';

type Acoes = typeof import('./acoes.ts');
let carregadas: Acoes | null = null;
const acoes = (): Promise<Acoes> => import('./acoes.ts').then((m) => (carregadas = m));

/** Once the verdict's code is in, a tap runs in its own event, as any other action does. */
function comAcoes(f: (m: Acoes) => unknown): void {
  if (carregadas) void f(carregadas);
  else void acoes().then(f);
}

export function registrarRevisao(): void {
  // the verdict's code comes with the screen, so a tap on the review never waits for a fetch
  ganchos.abrirDesenho = (pai) => void Promise.all([import('./tela.ts'), acoes()]).then(([m]) => m.abrirDesenho(pai));
  registrarAcao({ nome: 'aprovar', quando: comRevisao, faz: (el, topo) => comAcoes((m) => m.aprovar(el, topo!)) });
  registrarAcao({ nome: 'ajuste', quando: comRevisao, faz: (_el, topo) => comAcoes((m) => m.ajuste(topo!)) });
  registrarAcao({ nome: 'pinos-pronto', quando: comRevisao, faz: (_el, topo) => comAcoes((m) => m.revisaoDe(topo)?.voltarAoPedido?.()) });
  registrarAcao({ nome: 'comparar', quando: comRevisao, faz: (el, topo) => comAcoes((m) => m.comparar(el, topo!)) });
  registrarAcao({ nome: 'mapa-distancia', quando: comRevisao, faz: (el, topo) => comAcoes((m) => m.mapaDistancia(el, topo!)) });
}
