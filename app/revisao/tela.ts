/** The design review: pushed over the case screen, it shows the newest design in 3D and holds the verdict. */
import { VXEsc } from '../../site/vocab/esc.ts';
import { cab, elemento, empilhar, modulos, nomePac, type Caso, type Entrada } from '../shell/index.ts';
import { fonteDe, nomeArquivo, tituloDesenho, type ArquivoRevisto, type Fonte } from './fonte.ts';

export const NOTA_BAIXANDO = 'Baixando o desenho…';
export const NOTA_SEM_ARQUIVO = 'O desenho aparece aqui quando o laboratório enviar o arquivo.';
export const FALHA_ABRIR = 'Não foi possível abrir o desenho.';

interface VisorMontado {
  carregar(fonte: string): Promise<void>;
  modo(m: string): void;
  destruir(): void;
}

function botaoModo(modo: string, rotulo: string, on: boolean): string {
  return `<button type="button" class="rev-seg-botao" data-modo="${modo}" aria-pressed="${on}">${rotulo}</button>`;
}

function markup(caso: Caso, arquivo: ArquivoRevisto | undefined): string {
  const nome = nomeArquivo(arquivo);
  const aprovacao =
    caso.status === 'aguardando_aprovacao'
      ? '<div class="rev-botoes"><button type="button" class="rev-botao secundario" data-x="ajuste">Pedir ajuste</button><button type="button" class="rev-botao primario" data-x="aprovar">Aprovar desenho</button></div>'
      : '';
  return `<section class="tela-desenho" aria-label="Desenho">${cab(tituloDesenho(caso))}
<div class="rev-palco" data-palco><p class="rev-dica" aria-hidden="true">Arraste para girar</p><p class="rev-nota" role="status">${VXEsc.html(arquivo ? NOTA_BAIXANDO : NOTA_SEM_ARQUIVO)}</p></div>
<div class="rev-painel"><div class="rev-quem"><b class="rev-paciente">${VXEsc.html(nomePac(caso))}</b>${nome ? `<span class="rev-arquivo">${VXEsc.html(nome)}</span>` : ''}</div>
<div class="rev-seg" role="group" aria-label="Visualização">${botaoModo('ceramica', 'Cerâmica', true)}${botaoModo('malha', 'Malha', false)}</div>${aprovacao}</div></section>`;
}

/** The address the viewer reads: a model beside the app, or a signed address of the stored file. */
async function endereco(f: Exclude<Fonte, { tipo: 'nenhuma' }>): Promise<string> {
  if (f.tipo === 'modelo') return f.endereco;
  const url = await modulos().upload.viewUrl(f.chave);
  if (!url) throw new Error(FALHA_ABRIR);
  return url;
}

async function carregar(e: Entrada, f: Exclude<Fonte, { tipo: 'nenhuma' }>, fechado: () => boolean, guardar: (v: VisorMontado) => void): Promise<void> {
  const palco = e.el.querySelector<HTMLElement>('[data-palco]')!;
  const nota = palco.querySelector<HTMLElement>('.rev-nota')!;
  try {
    // three.js comes with the viewer, on the first review only
    const [{ VXPeca3D }, url] = await Promise.all([import('../viewer/index.ts'), endereco(f)]);
    if (fechado()) return;
    const v = VXPeca3D.montar(palco);
    guardar(v);
    // a mode chosen while the design was on its way holds
    const escolhido = e.el.querySelector<HTMLElement>('[data-modo][aria-pressed="true"]')?.dataset.modo;
    if (escolhido && escolhido !== 'ceramica') v.modo(escolhido);
    await v.carregar(url);
    if (fechado()) return;
    nota.remove();
    palco.classList.add('pronto');
  } catch (err) {
    if (fechado()) return;
    nota.textContent = (err as Error | undefined)?.message || FALHA_ABRIR;
    nota.classList.add('falhou');
  }
}

/** Builds the review from the case screen's entry, pushes it and starts loading the newest design. */
export function abrirDesenho(pai: Entrada): void {
  const caso = pai.caso;
  if (!caso) return;
  const arquivo = (pai.arquivos as ArquivoRevisto[] | undefined)?.[0];
  const el = elemento(markup(caso, arquivo));
  const e: Entrada = { tipo: 'desenho', el, caso, pai };
  empilhar(e);
  if (!arquivo) return;
  let fechado = false;
  let visor: VisorMontado | null = null;
  e.fechar = () => {
    fechado = true;
    visor?.destruir();
    visor = null;
    e.viewer = null;
  };
  const f = fonteDe(arquivo, caso.teeth);
  if (f.tipo === 'nenhuma') {
    const nota = el.querySelector<HTMLElement>('.rev-nota')!;
    nota.textContent = FALHA_ABRIR;
    nota.classList.add('falhou');
    return;
  }
  void carregar(e, f, () => fechado, (v) => {
    visor = v;
    e.viewer = v;
  });
}
