/** The design review: pushed over the case screen, it shows the newest design in 3D and holds the verdict. */
import { VXEsc } from '../../site/vocab/esc.ts';
import type { PedidoVer } from '../../site/upload/vxupload.ts';
import { mensagemDe } from '../viewer/mensagem.ts';
import { cab, elemento, empilhar, ICONES, modulos, nomePac, type Caso, type Entrada } from '../shell/index.ts';
import { guardarRevisao, type EstadoRevisao } from './estado.ts';
import { cenaDaRevisao, marcarMalhas } from './cena.ts';
import { fonteDe, nomeArquivo, tituloDesenho, type ArquivoRevisto, type Fonte } from './fonte.ts';
import { montarMarcas, mostrarSalvos } from './pinos.ts';

export const NOTA_BAIXANDO = 'Baixando o desenho…';
export const NOTA_SEM_ARQUIVO = 'O desenho aparece aqui quando o laboratório enviar o arquivo.';
export const FALHA_ABRIR = 'Não foi possível abrir o desenho.';
export const DICA_MARCAR = 'Toque no desenho para marcar um ponto; toque num ponto para tirá-lo.';

/**
 * The pressed state is more than styling: carregar reads it back to learn which mode was chosen
 * before the viewer existed.
 */
function botaoModo(modo: string, rotulo: string, on: boolean): string {
  return `<button type="button" class="rev-seg-botao" data-modo="${modo}" aria-pressed="${on}">${rotulo}</button>`;
}

/** With an older version: the ghost's switch, and the distance map's once the ghost is shown. */
function comparacao(numero: number): string {
  // With three versions the label offers version 2; a first version has nothing to compare with.
  // The map's button starts hidden and comparar reveals it.
  if (numero < 2) return '';
  return `<div class="rev-comparar"><button type="button" class="rev-chip" data-x="comparar" aria-pressed="false">${ICONES.camadas}<span>Comparar com a versão ${numero - 1}</span></button><button type="button" class="rev-chip" data-x="mapa-distancia" aria-pressed="false" hidden><span>Mapa de distância</span></button></div>`;
}

const LEGENDA =
  '<div class="rev-legenda" hidden aria-label="Distância entre as versões"><span class="rev-legenda-barra" aria-hidden="true"></span><span class="rev-legenda-marcas"><span>0</span><span>0,15</span><span>0,3 mm</span></span></div>';

function markup(caso: Caso, arquivo: ArquivoRevisto | undefined, numero: number): string {
  const nome = nomeArquivo(arquivo);
  const aguardando = caso.status === 'aguardando_aprovacao';
  const aprovacao = aguardando
    ? '<div class="rev-botoes"><button type="button" class="rev-botao secundario" data-x="ajuste">Pedir ajuste</button><button type="button" class="rev-botao primario" data-x="aprovar">Aprovar desenho</button></div>'
    : '';
  // Marking needs a file to mark as well as a pending verdict, so this bar can be absent while the
  // verdict buttons are there.
  const marcar = aguardando && arquivo
    ? `<div class="rev-marcar-barra"><p class="rev-marcar-dica">${ICONES.pino}<span>${DICA_MARCAR}</span></p><button type="button" class="rev-botao primario" data-x="pinos-pronto">Voltar ao pedido</button></div>`
    : '';
  return `<section class="tela-desenho" aria-label="Desenho">${cab(tituloDesenho(caso))}
<div class="rev-palco" data-palco><p class="rev-dica" aria-hidden="true">Arraste para girar</p><p class="rev-nota" role="status">${VXEsc.html(arquivo ? NOTA_BAIXANDO : NOTA_SEM_ARQUIVO)}</p>${numero > 1 ? LEGENDA : ''}</div>
<div class="rev-painel"><div class="rev-quem"><b class="rev-paciente">${VXEsc.html(nomePac(caso))}</b>${nome ? `<span class="rev-arquivo">${VXEsc.html(nome)}</span>` : ''}</div>
<div class="rev-seg" role="group" aria-label="Visualização">${botaoModo('ceramica', 'Cerâmica', true)}${botaoModo('malha', 'Malha', false)}</div>${comparacao(numero)}${aprovacao}${marcar}</div></section>`;
}

/** How the viewer's worker asks for a signed address of the stored file. */
async function pedidoDe(f: Extract<Fonte, { tipo: 'chave' }>): Promise<PedidoVer> {
  const p = await modulos().upload.pedidoVer(f.chave);
  // An empty answer becomes an error, so the loader's catch shows the failure note.
  if (!p) throw new Error(FALHA_ABRIR);
  return p;
}

/** The address the viewer reads: a signed address of the stored file. */
export async function endereco(f: Extract<Fonte, { tipo: 'chave' }>): Promise<string> {
  // Also used by comparar, which asks again each time the ghost is switched on.
  const url = await modulos().upload.viewUrl(f.chave);
  if (!url) throw new Error(FALHA_ABRIR);
  return url;
}

/**
 * Chains a closer: the new step runs first, then the one that was there before.
 */
const pararTambem = (antes: (() => void) | undefined, f: () => void) => () => {
  f();
  antes?.();
};

/**
 * Loads the design in steps and checks after its long waits whether the review was closed
 * meanwhile. Failures end in the stage's note, so callers need not wait for it.
 */
async function carregar(e: Entrada, s: EstadoRevisao, f: Exclude<Fonte, { tipo: 'nenhuma' }>, fechado: () => boolean): Promise<void> {
  const palco = e.el.querySelector<HTMLElement>('[data-palco]')!;
  const nota = palco.querySelector<HTMLElement>('.rev-nota')!;
  try {
    // three.js comes with the viewer, on the first review only
    // the worker asks for the file's signed address itself, then downloads and reads the file, while
    // the page builds the screen and the renderer
    const pedido = f.tipo === 'chave' ? pedidoDe(f) : null;
    // The request may fail while the viewer's code is still loading. This empty handler keeps that
    // from being reported as an unhandled rejection; the same failure still surfaces at the await
    // below.
    pedido?.catch(() => {});
    const [{ VXPeca3D, criarMarcas }, cena] = await Promise.all([import('../viewer/index.ts'), f.tipo === 'cena' ? cenaDaRevisao(e.caso!) : null]);
    if (fechado()) return;
    const descarga = pedido ? VXPeca3D.descarregar(pedido) : null;
    if (descarga) {
      // Set before the next wait, so leaving the review from here on also stops the download.
      e.fechar = pararTambem(e.fechar, descarga.parar);
      await pedido;
    }
    // The closer has already run by now if the review was left, and would not destroy a viewer
    // mounted after it.
    if (fechado()) return;
    const v = VXPeca3D.montar(palco);
    // Stored before the design loads, so closing midway destroys this viewer.
    s.visor = v;
    e.viewer = v;
    // a mode chosen while the design was on its way holds
    const escolhido = e.el.querySelector<HTMLElement>('[data-modo][aria-pressed="true"]')?.dataset.modo;
    // Cerâmica is the mode pressed in the markup, so just another choice has to be applied.
    if (escolhido && escolhido !== 'ceramica') v.modo(escolhido);
    if (descarga) await v.carregar(descarga);
    else if (cena) {
      await v.carregarGrupo(cena);
      marcarMalhas(palco, cena);
    }
    if (fechado()) return;
    nota.remove();
    palco.classList.add('pronto');
    // From here comparar accepts taps and pedirAjuste can offer marking.
    s.pronto = true;
    // The adjustment sheet listens for this event on the screen's element to refresh the number on
    // "Voltar ao pedido".
    montarMarcas(e, s, palco, criarMarcas, () => e.el.dispatchEvent(new CustomEvent('pinos')));
    // Runs after the marks layer exists and is not awaited: the design can be used before its
    // saved pins arrive.
    void mostrarSalvos(e, s);
  } catch (err) {
    // A failure that arrives after closing has no screen left to report to.
    if (fechado()) return;
    nota.textContent = mensagemDe(err, FALHA_ABRIR);
    nota.classList.add('falhou');
  }
}

/** Builds the review from the case screen's entry, pushes it and starts loading the newest design. */
export function abrirDesenho(pai: Entrada): void {
  const caso = pai.caso;
  if (!caso) return;
  // The list is taken as newest first: with three files, index 0 is shown as version 3 and index 1
  // is version 2, the one to compare with.
  const arquivos = (pai.arquivos as ArquivoRevisto[] | undefined) ?? [];
  const arquivo = arquivos[0];
  const el = elemento(markup(caso, arquivo, arquivo ? arquivos.length : 0));
  const e: Entrada = { tipo: 'desenho', el, caso, pai };
  const f = fonteDe(arquivo);
  const s: EstadoRevisao = { fonte: f, arquivo, anterior: arquivos[1], numero: arquivos.length, visor: null, pronto: false, marcas: null, salvos: [], rascunho: [], pedindo: false, marcando: false };
  // Stored before the push, so revisaoDe already finds the state when the entry reaches the stack.
  guardarRevisao(e, s);
  empilhar(e);
  // Without a file the markup's waiting note stays, and there is nothing to load or to close.
  if (!arquivo) return;
  let fechado = false;
  // The marks were created on the viewer, so they are destroyed first. Clearing the fields makes
  // later calls through them do nothing.
  e.fechar = () => {
    fechado = true;
    s.marcas?.destruir();
    s.marcas = null;
    s.visor?.destruir();
    s.visor = null;
    e.viewer = null;
  };
  // A record without a key cannot be loaded, so the failure replaces the downloading note the
  // markup put there.
  if (f.tipo === 'nenhuma') {
    const nota = el.querySelector<HTMLElement>('.rev-nota')!;
    nota.textContent = FALHA_ABRIR;
    nota.classList.add('falhou');
    return;
  }
  // The flag is passed as a function, so the loader reads its current value after each wait and
  // not the one from the start.
  void carregar(e, s, f, () => fechado);
}
