/**
 * The loose photo: the camera tab's photo goes to a case in progress (uploaded, recorded as the
 * case's clinical photo, announced to the technician) or starts a new case with it.
 */
import { conexao, dados, usuario } from '../../site/backend/index.ts';
import { VXEsc } from '../../site/vocab/esc.ts';
import { abertos, folha, ganchos, lerAtributo, modulos, toast, type ArquivoNovoCaso, type Caso } from '../shell/index.ts';
import type { Foto } from './captura.ts';
import { linhaCaso } from './linha-caso.ts';

export const PAPEL_FOTO = 'Fotos com a escala de cor';
export const MENSAGEM_TECNICO = 'Mandei uma foto com a escala pelo app.';

/** The photo waiting for the dentist's choice; it lives only as long as the sheet that asks. */
let fotoPendente: { foto: Foto } | null = null;

type Desenho = (c: Caso) => string;

/** How a case is drawn in the sheet: a plain row until the start-up hands over the cases tab's card. */
let desenharCaso: Desenho = linhaCaso;
export const usarCartao = (fn: Desenho): void => {
  desenharCaso = fn;
};

/** Each case, however drawn, sits in one tappable block that answers the sheet with its identifier. */
const caso = (c: Caso): string => `<div class="anexo-caso" role="button" tabindex="0" data-f="${VXEsc.attr(c.id)}">${desenharCaso(c)}</div>`;

function folhaAnexo(): string {
  const casos = abertos();
  const lista = casos.length ? `<div class="anexo-casos">${casos.map(caso).join('')}</div>` : '<p class="anexo-nota">Nenhum caso em andamento.</p>';
  return `<div class="anexo" data-anexo><h2 class="anexo-titulo">Anexar a qual caso?</h2><p class="anexo-nota">A foto vai para o técnico junto com o caso.</p>${lista}
<div class="anexo-botoes"><button type="button" class="anexo-cancelar" data-f="cancelar">Cancelar</button><button type="button" class="anexo-novo" data-f="novo">Usar num caso novo</button></div></div>`;
}

/** `VXCamera.abrir`, its code fetched on the first opening. */
export async function abrirCamera(): Promise<Foto | null> {
  const { VXCamera } = await import('./tela.ts');
  return VXCamera.abrir();
}

export async function fotografar(): Promise<void> {
  const foto = await abrirCamera();
  if (!foto) return;
  const minha = { foto };
  fotoPendente = minha;
  await folha(folhaAnexo());
  // The sheet's own rule closes it before the tap reaches the layers container: the drop waits
  // until that tap is over, so the answer handler still finds the photo.
  setTimeout(() => {
    if (fotoPendente === minha) fotoPendente = null;
  }, 0);
}

/** The answer handler on the layers container: a tagged tap in the attach sheet while a photo waits. */
export function aoAnexar(ev: Event): void {
  const alvo = (ev.target as Element | null)?.closest<HTMLElement>('[data-f]');
  if (!fotoPendente || !alvo?.closest('[data-anexo]')) return;
  const { foto } = fotoPendente;
  fotoPendente = null;
  void responder(lerAtributo(alvo, 'f') ?? '', foto);
}

const falhou = (e: unknown): void => toast(`A foto não subiu: ${e instanceof Error ? e.message : String(e)}`);

/** The photo as a file, reduced to 1600 px when the reduction works; the thumbnail goes with it. */
async function arquivoDa(foto: Foto): Promise<{ file: File; miniatura: string }> {
  const nome = `foto-escala-${Date.now()}.jpg`;
  const file = new File([foto.blob], nome, { type: 'image/jpeg' });
  try {
    const r = await modulos().upload.shrink(file, 1600);
    return { file: r.blob ? new File([r.blob], nome, { type: 'image/jpeg' }) : file, miniatura: r.data };
  } catch {
    return { file, miniatura: foto.data };
  }
}

export async function responder(resposta: string, foto: Foto): Promise<void> {
  if (resposta === 'cancelar' || resposta === '') return;
  const m = modulos();
  const { file, miniatura } = await arquivoDa(foto);
  if (resposta === 'novo') {
    try {
      const { key } = await m.upload.send(file);
      const arq: ArquivoNovoCaso = { nome: file.name, ext: 'JPG', size: file.size, kind: 'foto', papel: PAPEL_FOTO, key, data: miniatura };
      ganchos.novoCaso?.({ arqs: [arq] });
    } catch (e) {
      falhou(e);
    }
    return;
  }
  toast('Enviando a foto…');
  try {
    const { key } = await m.upload.send(file);
    if (m.config.live) {
      const u = await usuario(m.auth, 'anexar a foto');
      const linha = { case_id: resposta, kind: 'photo', filename: file.name, size_bytes: file.size, r2_key: key, uploaded_by: u.id, label: 'clinica' };
      dados(await conexao(() => m.cliente).from('case_files').insert(linha));
      await m.cases.sendMessage(resposta, MENSAGEM_TECNICO);
    }
    m.nativo.vibrar('sucesso');
    toast('Foto anexada ao caso.');
  } catch (e) {
    falhou(e);
  }
}
