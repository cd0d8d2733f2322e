/**
 * The design versions: the newest shown in 3D (the viewer and three.js load on first use), and the
 * sending of a new one. A new version is read as a mesh before it leaves, uploaded with its
 * progress, recorded as a "render" file of the case, and the case goes to the dentist's approval;
 * when that move is refused the file record is taken back, so the dentist never sees a version the
 * case did not move for.
 */
import type { Caso } from '../site/cases/types.ts';
import { validacao } from '../site/backend/index.ts';
import { ler } from '../site/mesh/ler.ts';
import { transicaoPermitida } from '../site/status/index.ts';
import type { ModulosEscritorio } from './extensoes.ts';
import type { ArquivoCaso } from './ficha.ts';
import type { Marcas } from '../app/viewer/index.ts';
import { mensagemDe } from '../app/viewer/mensagem.ts';
import type { PinoGuardado } from '../site/cases/pinos.ts';
import { lerArquivoDesenho } from './formularios.ts';

export const NOTA_VERSAO = (nome: string): string => `Nova versão do desenho para aprovar: ${nome}`;

interface VisorMontado {
  carregar(fonte: string): Promise<void>;
  modo(m: string): void;
  destruir(): void;
}

export function versaoHtml(esc: (t: unknown) => string, c: Caso, renders: readonly ArquivoCaso[]): string {
  const pode = c.status === 'aguardando_aprovacao' || transicaoPermitida(c.status, 'aguardando_aprovacao', { dono: false, lab: true });
  const novo = renders[0];
  const palco = novo
    ? `<div class="of-palco" data-palco><p class="of-nota" role="status">Abrindo ${esc(novo.filename)}…</p></div>
<div class="of-seg" role="group" aria-label="Visualização"><button type="button" data-modo="ceramica" aria-pressed="true">Cerâmica</button><button type="button" data-modo="malha" aria-pressed="false">Malha</button></div>`
    : '<p class="of-nota">Nenhuma versão do desenho ainda.</p>';
  const versoes = renders.length > 1 ? `<p class="of-nota">${renders.length} versões; a mais nova é ${esc(novo!.filename)}.</p>` : '';
  const envio = pode
    ? `<form class="of-form of-versao" novalidate><label>Nova versão (STL)<input type="file" name="arquivo" accept=".stl,model/stl"></label>
<progress max="1" value="0" hidden></progress><p class="of-progresso of-nota" aria-live="polite"></p><p class="of-erro" role="alert" hidden></p>
<button type="submit" class="of-botao primario">Enviar para aprovação</button></form>`
    : '<p class="of-nota">Nesta etapa não se envia desenho.</p>';
  return `<h2>Desenho</h2>${palco}${versoes}${envio}`;
}

/** Shows the newest render; returns how to take the viewer down. */
export function mostrarDesenho(el: HTMLElement, novo: ArquivoCaso | undefined, pinos: (arquivoId: string) => Promise<readonly PinoGuardado[]> = async () => []): () => void {
  const palco = el.querySelector<HTMLElement>('[data-palco]');
  if (!palco || !novo) return () => undefined;
  let visor: VisorMontado | null = null;
  let marcas: Marcas | null = null;
  let fechado = false;
  const nota = palco.querySelector<HTMLElement>('.of-nota')!;
  void (async () => {
    try {
      if (!novo.url) throw new Error('Sem link para abrir o desenho.');
      const { VXPeca3D, criarMarcas } = await import('../app/viewer/index.ts');
      if (fechado) return;
      const v = VXPeca3D.montar(palco);
      visor = v;
      const lidos = pinos(novo.id).catch(() => [] as readonly PinoGuardado[]);
      // downloaded and read in a worker as it arrives, as the dentist's review does
      await v.carregar(VXPeca3D.descarregar(novo.url));
      if (fechado) return;
      nota.remove();
      // the dentist's pinned notes on this version, each opening its words
      const lista = await lidos;
      if (fechado || !lista.length) return;
      marcas = criarMarcas(palco, v, (i) => {
        const p = lista[i];
        if (p) marcas?.abrir(i, `Ponto ${p.n}`, p.texto);
      });
      marcas.definir(lista.map((p) => ({ n: p.n, p: [p.x, p.y, p.z], normal: [p.nx, p.ny, p.nz] })));
    } catch (e) {
      if (!fechado) nota.textContent = mensagemDe(e, 'Não foi possível abrir o desenho.');
    }
  })();
  el.querySelectorAll<HTMLButtonElement>('[data-modo]').forEach((b) =>
    b.addEventListener('click', () => {
      el.querySelectorAll('[data-modo]').forEach((x) => x.setAttribute('aria-pressed', String(x === b)));
      visor?.modo(b.dataset.modo!);
    }),
  );
  return () => {
    fechado = true;
    marcas?.destruir();
    marcas = null;
    visor?.destruir();
    visor = null;
  };
}

/** Reads, uploads and records a new version, then moves the case to approval. */
export async function enviarVersao(c: Caso, arquivo: File | null | undefined, m: ModulosEscritorio, eu: string, progresso: (f: number) => void): Promise<void> {
  lerArquivoDesenho(arquivo);
  const f = arquivo!;
  try {
    ler(new Uint8Array(await f.arrayBuffer()));
  } catch (e) {
    throw validacao(`O arquivo não é uma malha STL legível: ${(e as Error).message}`);
  }
  const { key } = await m.upload.send(f, { onProgress: (fr) => progresso(fr) });
  const cliente = m.cliente!;
  const r = await cliente.from('case_files').insert({ case_id: c.id, kind: 'render', filename: f.name, size_bytes: f.size, r2_key: key, uploaded_by: eu }).select('id').single();
  if (r.error) throw validacao(`O arquivo subiu, mas não foi anexado ao caso: ${r.error.message}`);
  if (c.status === 'aguardando_aprovacao') return;
  try {
    await m.cases.setStatus(c.id, 'aguardando_aprovacao', NOTA_VERSAO(f.name));
  } catch (e) {
    await cliente.from('case_files').delete().eq('id', r.data.id);
    throw e;
  }
}
