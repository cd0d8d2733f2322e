/** The send page: only for a signed-in dentist; one form for the desk, the shared new-case record under it. */
import '../../styles/aceite.css';
import '../../styles/enviar.css';
import { abrirPagina } from '../paginas/quadro.ts';
import { alternarDente, classe, conferencia, daReceita, escolherTrabalho, MAX_NOTAS, type Campo, type Entrada } from '../novo/index.ts';
import { CHAVE_RX } from '../web/rx.ts';
import { novaEntrada, pintarArquivo, subirEntrada } from './arquivos.ts';
import { enviar } from './envio.ts';
import { sugestoes } from './form.ts';
import { desenhar, ler, registroInicial, salvar, type Pagina, type Secao } from './pagina.ts';

/**
 * The prescription handed over through the session store. A missing store or key falls back to the
 * text 'null', which parses to null; a blocked store or broken JSON throws and ends in null too.
 * The result stays unknown until daReceita turns it into a record's starting values.
 */
function receita(): unknown {
  try {
    return JSON.parse(globalThis.sessionStorage?.getItem(CHAVE_RX) ?? 'null');
  } catch {
    return null;
  }
}

/** Files picked or dropped, each uploading at once; anything the laboratory does not take says so. */
function adicionar(p: Pagina, files: readonly File[]): void {
  const recusados: string[] = [];
  for (const f of files) {
    const k = classe(f.name, f.type);
    if (!k) {
      recusados.push(`${f.name}: envie STL, PLY, OBJ, DCM ou ZIP.`);
      continue;
    }
    const x = novaEntrada(p.N, f, k);
    const v = { file: f };
    // Set before subir runs: it finds the upload state through this map and returns at once for an
    // entry that has none.
    p.envios.set(x, v);
    if (k === 'scan') verificar(p, x, f);
    void subir(p, x);
  }
  p.erros.delete('arqs');
  desenhar(p, ['arq', 'resumo']);
  if (recusados.length) p.m.v2.toast(recusados.join(' '));
}

/** The scan read in a worker while it uploads; its verdict joins the entry, the draft and the summary. */
function verificar(p: Pagina, x: Entrada, f: File): void {
  // the check's door and its readers come with the first scan, off the page's first paint
  void import('../novo/conferir.ts').then(async ({ conferir, conferivel }) => {
    // The import takes time, so the entry may have been removed meanwhile; it is looked up again
    // here and once more after the check.
    if (!conferivel(f) || !p.N.arqs.includes(x)) return;
    x.conferindo = true;
    if (!p.enviando) desenhar(p, ['arq']);
    const m = await conferir(f);
    delete x.conferindo;
    if (m) x.conf = conferencia(m);
    // a removed entry keeps its verdict to itself
    if (!p.N.arqs.includes(x)) return;
    salvar(p);
    if (!p.enviando) desenhar(p, ['arq', 'resumo']);
  });
}

/**
 * Serves both the first upload and the retry from the retomar action. The state object in the map
 * is the one handed to the upload and to the painter, so progress repaints one row instead of the
 * whole section.
 */
async function subir(p: Pagina, x: Entrada): Promise<void> {
  const v = p.envios.get(x);
  if (!v) return;
  // A new entry has no row yet, so the section is drawn first; on a retry the row is already there
  // and is left alone.
  if (!p.raiz.querySelector(`[data-arq="${p.N.arqs.indexOf(x)}"]`)) desenhar(p, ['arq']);
  await subirEntrada(p.m.upload, x, v, () => pintarArquivo(p.raiz, p.N, x, v));
  salvar(p);
  if (!p.enviando) desenhar(p, ['arq', 'resumo']);
}

/**
 * Click actions by their data-acao name. Each changes the record and returns the sections to
 * redraw; returning nothing makes desenhar fall back to all of them, which trab relies on because
 * the work shapes every section.
 */
const ACOES: Record<string, (p: Pagina, v: string) => readonly Secao[] | void> = {
  cat: (p, v) => ((p.N.cat = v), ['trab']),
  trab: (p, v) => {
    escolherTrabalho(p.N, v);
    for (const c of ['work', 'teeth', 'material', 'marca'] as const) p.erros.delete(c);
  },
  dente: (p, v) => {
    alternarDente(p.N, Number(v));
    p.erros.delete('teeth');
    return ['det', 'resumo'];
  },
  mat: (p, v) => {
    p.N.material = v;
    p.erros.delete('material');
    return ['det', 'resumo'];
  },
  prazo: (p, v) => {
    p.N.prazo = v === 'antecipado' ? 'antecipado' : 'padrao';
    p.erros.delete('data');
    return ['prazo'];
  },
  // A suggestion carrying an id selects that patient and clears the typed name. An empty value
  // does the reverse: no id, and the trimmed text of the field becomes the new patient's name.
  sug: (p, v) => {
    p.N.pac = v || null;
    p.N.pacNovo = v ? '' : (p.raiz.querySelector<HTMLInputElement>('[name="pac"]')?.value.trim() ?? '');
    return ['det', 'resumo'];
  },
  // Rows are addressed by position: removing entry 0 of three turns entry 1 into 0, so the section
  // must be redrawn before the next click.
  tirar: (p, v) => {
    const [x] = p.N.arqs.splice(Number(v), 1);
    if (x) p.envios.delete(x);
    return ['arq', 'resumo'];
  },
  retomar: (p, v) => {
    const x = p.N.arqs[Number(v)];
    if (x) void subir(p, x);
    return ['arq'];
  },
  escolher: (p) => void p.raiz.querySelector<HTMLInputElement>('input[name="arquivos"]')?.click(),
  enviar: (p) => void enviar(p),
};

/**
 * Listeners sit on the form itself, not on the controls, so they survive sections being replaced
 * through innerHTML.
 */
function ligar(p: Pagina): void {
  const r = p.raiz;
  r.addEventListener('submit', (ev) => ev.preventDefault());
  r.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest<HTMLElement>('[data-acao]');
    if (!b || !r.contains(b) || p.enviando) return;
    // Typed text goes into the record before the action, since the redraw rebuilds the fields from
    // the record and would drop whatever was not read.
    ler(p);
    const quais = ACOES[b.dataset.acao ?? '']?.(p, b.dataset.v ?? '');
    // Neither action names sections, and going on would redraw the whole form. The picker reports
    // back through the change event, and enviar runs on its own.
    if (b.dataset.acao === 'escolher' || b.dataset.acao === 'enviar') return;
    salvar(p);
    desenhar(p, quais ?? undefined);
  });
  r.addEventListener('input', (ev) => {
    const el = ev.target as HTMLInputElement;
    // ler does not read the patient field, so it is handled here. Typing drops a chosen id, and
    // only the suggestion list is replaced, leaving the field being typed in untouched.
    if (el.name === 'pac') {
      p.N.pac = null;
      p.N.pacNovo = el.value.trim();
      const area = r.querySelector('[data-sugs]');
      if (area) area.innerHTML = sugestoes(el.value, p.pacientes);
    } else if (el.name && el.name !== 'arquivos') ler(p);
    if (el.name === 'notes') {
      const c = r.querySelector('[data-conta]');
      if (c) c.textContent = `${el.value.length} de ${MAX_NOTAS}`;
    }
    salvar(p);
    desenhar(p, ['resumo']);
  });
  r.addEventListener('change', (ev) => {
    const el = ev.target as HTMLInputElement | HTMLSelectElement;
    const papel = el.getAttribute('data-papel');
    if (el instanceof HTMLInputElement && el.name === 'arquivos') {
      adicionar(p, Array.from(el.files ?? []));
      // The files were already copied into an array. Emptying the field lets the same file be
      // picked again and still fire change.
      el.value = '';
      return;
    }
    if (papel !== null) {
      const x = p.N.arqs[Number(papel)];
      if (x) x.papel = el.value;
    } else ler(p);
    if (el.name) p.erros.delete(el.name as Campo);
    salvar(p);
    desenhar(p, papel !== null ? ['arq', 'resumo'] : ['resumo']);
  });
  // the whole form takes a drop, the zone shows where
  const zona = (on: boolean): void => void r.querySelector('[data-solta]')?.classList.toggle('sobre', on);
  r.addEventListener('dragover', (ev) => {
    if (!ev.dataTransfer?.types.includes('Files') || p.enviando) return;
    // Without this the browser does not treat the form as a drop target and no drop event arrives.
    ev.preventDefault();
    ev.dataTransfer.dropEffect = 'copy';
    zona(true);
  });
  r.addEventListener('dragleave', (ev) => {
    // Moving between children of the form also fires dragleave; only when the pointer enters
    // something outside, or nothing at all, does the mark go.
    if (!r.contains(ev.relatedTarget as Node | null)) zona(false);
  });
  r.addEventListener('drop', (ev) => {
    if (!ev.dataTransfer?.files.length || p.enviando) return;
    ev.preventDefault();
    zona(false);
    adicionar(p, Array.from(ev.dataTransfer.files));
  });
  globalThis.addEventListener?.('beforeunload', (ev) => {
    // Asks before leaving while an entry has neither a key nor a recorded failure, or while the
    // case is being sent. A failed upload alone does not hold the page.
    if (p.N.arqs.some((x) => !x.key && x.falhou === undefined) || p.enviando) ev.preventDefault();
  });
}

async function nivelDoDentista(p: Pagina): Promise<void> {
  const c = p.m.cliente;
  if (!p.m.config.live || !c) return;
  try {
    const { data, error } = await c.rpc('minha_tabela_preco');
    // An error, a non-text answer or empty text keeps the level set in iniciar.
    if (!error && typeof data === 'string' && data) p.nivel = data;
  } catch {
    /* the default level stays */
  }
}

async function iniciar(): Promise<void> {
  const pg = await abrirPagina('enviar', { exige: 'entrar' });
  if (!pg) return;
  const raiz = document.querySelector<HTMLElement>('form.env-form');
  if (!raiz) return;
  const rx = daReceita(receita());
  const p: Pagina = { m: pg.m, N: registroInicial(rx), nivel: 'clinica', pacientes: [], erros: new Map(), falha: '', enviando: false, envios: new Map(), raiz };
  // Saved before the handed-over prescription is removed below, so a reload between the two steps
  // still finds it.
  salvar(p);
  // taken into the draft: a later reload keeps what the dentist changed since
  if (rx) {
    try {
      globalThis.sessionStorage?.removeItem(CHAVE_RX);
    } catch {
      /* a blocked store hands the same prescription over again */
    }
  }
  ligar(p);
  desenhar(p);
  raiz.removeAttribute('aria-busy');
  pg.m.v2.evento('enviar_visto', rx ? { receita: true } : undefined);
  // The form is already usable while these load. allSettled keeps a failed patient list from
  // stopping the redraw; the list then stays empty, and the price level is written straight into
  // the page state.
  const [pacientes] = await Promise.allSettled([pg.m.patients.list(), nivelDoDentista(p)]);
  if (pacientes.status === 'fulfilled') p.pacientes = pacientes.value;
  if (!p.enviando) desenhar(p, ['trab', 'resumo']);
}

void iniciar();
