// Test bench for the shell: the real shell with small screens of its own, for browser tests only.
import { arrancar } from '../app/boot.ts';
import { VXNativo } from '../app/nativo/index.ts';
import { cab, elemento, empilhar, folha, ganchos, S, toast, type Entrada } from '../app/shell/index.ts';
import { VXEsc } from '../site/vocab/esc.ts';

const linhas = (n: number): string =>
  Array.from({ length: n }, (_, i) => `<p class="linha-teste" style="height:64px;margin:0;border-bottom:1px solid #0001">Linha ${i + 1}</p>`).join('');

/**
 * S.busca is read at each call, so the echo shows the search as it stood when the tab was drawn.
 */
const comBusca = (titulo: string): string =>
  `<h1 class="titulo-grande">${titulo}</h1><input id="busca" type="search" placeholder="Buscar" value="${VXEsc.attr(S.busca)}" style="width:100%;height:44px"><p id="eco">${VXEsc.html(S.busca)}</p>${linhas(40)}`;

// set after the app's own screens registered theirs (synchronously, before anything is drawn)
function ganchosDaBancada(): void {
  ganchos.abaCasos = () => comBusca('Casos');
  ganchos.abaPacientes = () => comBusca('Pacientes');
  ganchos.abrirCaso = (id) => {
    registro.casosAbertos.push(id);
  };
}

/**
 * The hooks above may name this before it is declared because they are installed and run only
 * after this line.
 */
const registro = { travas: 0, casosAbertos: [] as string[], fechados: 0 };

ganchos.travar = async () => {
  registro.travas++;
  return true;
};

function tela(titulo: string, extra: Partial<Entrada> = {}): Entrada {
  const el = elemento(`<section>${cab(titulo)}<div class="tela-corpo"><p>${VXEsc.html(titulo)}</p>${linhas(10)}</div></section>`);
  // extra is spread last, so a caller can replace the type and the close handler; an entry with
  // its own fechar is not counted in registro.fechados.
  return empilhar({ tipo: 'caso', el, fechar: () => void registro.fechados++, ...extra });
}

let pagina = 0;
ganchos.novoCaso = () => {
  pagina = 2;
  // Starting from 2, going back answers true twice (2 to 1, 1 to 0) and then false, with pagina
  // left at 0.
  tela('Novo caso', { tipo: 'novo', voltar: () => (pagina > 0 ? (pagina--, true) : false) });
};

// pagina is handed out as a function because the number itself would be copied here and stay 0.
Object.assign(window, { __shell: { S, tela, folha, toast, registro, VXNativo, pagina: () => pagina } });
S.perfil = null;
void arrancar();
ganchosDaBancada();
