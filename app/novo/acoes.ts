/** The wizard's taps and field changes: each changes the record, saves the draft and redraws as its rule says. */
import { alternarDente, classe, escolherTrabalho, validar } from '../../site/novo/index.ts';
import { ganchos, modulos, registrarAcao, S, toast, type Entrada } from '../shell/index.ts';
import { sugestoes } from './paginas.ts';
import { subir } from './subir.ts';
import { desenhar, ehAssistente, ler, retocar, salvar, type Assistente } from './tela.ts';

const vibrar = (tipo: 'leve' | 'erro'): void => modulos().nativo.vibrar(tipo);
const valor = (el: HTMLElement): string => el.getAttribute('data-f') ?? '';

/** What happens when page 3 passes its check; the sending fills it in. */
export const envio: { enviar?(t: Assistente, botao: HTMLButtonElement): Promise<void> } = {};

/**
 * The guard in quando is what the cast in faz relies on: registering an action without it would
 * let a screen of another kind be read as the wizard.
 */
function acao(nome: string, faz: (t: Assistente, el: HTMLElement) => void): void {
  registrarAcao({ nome, quando: ehAssistente, faz: (el, topo: Entrada | undefined) => faz(topo as Assistente, el) });
}

/**
 * The fields are copied in first because validar sees only the record. A message stops the
 * advance; on page 3 control passes to envio.enviar and passo stays at 3, while pages 0 to 2 move
 * on by one.
 */
function seguir(t: Assistente, el: HTMLElement): void {
  ler(t);
  t.erro = validar(t.N);
  if (t.erro) {
    vibrar('erro');
    desenhar(t);
    return;
  }
  if (t.N.passo === 3) {
    void envio.enviar?.(t, el as HTMLButtonElement);
    return;
  }
  t.N.passo += 1;
  salvar(t);
  desenhar(t, true);
}

/**
 * Without a camera hook the file picker opens, limited to images; a camera that returns nothing
 * adds no entry.
 */
async function foto(t: Assistente): Promise<void> {
  if (!ganchos.abrirCamera) {
    escolher(t, 'image/*');
    return;
  }
  const r = await ganchos.abrirCamera();
  if (!r) return;
  const nome = `foto-escala-${Date.now()}.jpg`;
  let file = new File([r.blob], nome, { type: 'image/jpeg' });
  let data = r.data;
  try {
    const red = await modulos().upload.shrink(file, 1600);
    // Blob and preview are swapped together, so the entry's picture matches the file sent; with no
    // reduced blob both stay full size.
    if (red.blob) {
      file = new File([red.blob], nome, { type: 'image/jpeg' });
      data = red.data;
    }
  } catch {
    /* the full photo goes up */
  }
  void subir(t, file, 'foto', data);
}

function escolher(t: Assistente, accept: string): void {
  const input = t.el.querySelector<HTMLInputElement>('input[name="arquivos"]');
  if (!input) return;
  input.accept = accept;
  input.click();
}

function arquivosEscolhidos(t: Assistente, input: HTMLInputElement): void {
  // Uploads are not awaited here, so a long one does not hold back the files picked with it.
  for (const f of Array.from(input.files ?? [])) {
    const k = classe(f.name, f.type);
    if (!k) toast(`${f.name}: envie STL, PLY, OBJ, DCM ou ZIP.`);
    else void subir(t, f, k, null);
  }
  // Clearing the value lets the same file be picked again, since browsers fire no change event for
  // an unchanged choice.
  input.value = '';
  input.accept = '';
}

/** Input and change events of the wizard's own fields; the shell's handlers do not know them. */
export function ligarCampos(t: Assistente): void {
  t.el.addEventListener('input', (ev) => {
    const el = ev.target as HTMLInputElement;
    if (el.name === 'pac') {
      // Typing drops the patient chosen earlier, so pac and pacNovo never both name one. Only the
      // suggestions are replaced: a full redraw would take focus and caret from the field.
      t.N.pac = null;
      t.N.pacNovo = el.value.trim();
      salvar(t);
      const area = t.el.querySelector('[data-sugs]');
      if (area) area.innerHTML = sugestoes(el.value, S.pacientes);
    } else if (el.name && el.name !== 'arquivos') {
      ler(t);
      salvar(t);
    }
  });
  t.el.addEventListener('change', (ev) => {
    const el = ev.target as HTMLInputElement | HTMLSelectElement;
    const papel = el.getAttribute('data-papel');
    if (el instanceof HTMLInputElement && el.name === 'arquivos') arquivosEscolhidos(t, el);
    else if (papel !== null) {
      const e = t.N.arqs[Number(papel)];
      if (e) e.papel = el.value;
      salvar(t);
      desenhar(t);
    } else if (el.name && el.name !== 'pac') {
      ler(t);
      salvar(t);
    }
  });
}

export function registrarAcoesNovo(): void {
  acao('n-cat', (t, el) => {
    t.N.cat = valor(el);
    desenhar(t);
  });
  acao('n-trab', (t, el) => {
    escolherTrabalho(t.N, valor(el));
    t.erro = '';
    vibrar('leve');
    salvar(t);
    desenhar(t);
  });
  acao('n-dente', (t, el) => {
    // Typed fields are read before the change because retocar can fall back to a full redraw,
    // which rebuilds them from the record.
    ler(t);
    alternarDente(t.N, Number(valor(el)));
    vibrar('leve');
    salvar(t);
    retocar(t);
  });
  acao('n-mat', (t, el) => {
    ler(t);
    t.N.material = valor(el);
    t.erro = '';
    vibrar('leve');
    salvar(t);
    retocar(t);
  });
  acao('n-prazo', (t, el) => {
    ler(t);
    t.N.prazo = valor(el) === 'antecipado' ? 'antecipado' : 'padrao';
    salvar(t);
    desenhar(t);
  });
  acao('n-sug', (t, el) => {
    const id = valor(el);
    // An empty data-f marks the button that keeps the typed text as a new patient.
    if (id) {
      t.N.pac = id;
      t.N.pacNovo = '';
    } else {
      t.N.pac = null;
      t.N.pacNovo = t.el.querySelector<HTMLInputElement>('[name="pac"]')?.value.trim() ?? '';
    }
    salvar(t);
    desenhar(t);
  });
  acao('n-tirar', (t, el) => {
    // Later entries shift down: with three files, removing index 1 makes the third index 1, and
    // the redraw renumbers its buttons to match.
    t.N.arqs.splice(Number(valor(el)), 1);
    salvar(t);
    desenhar(t);
  });
  acao('n-scan', (t) => escolher(t, ''));
  acao('n-foto', (t) => void foto(t));
  acao('n-seguir', seguir);
}
