/**
 * A formal document read in a dialog and, while it waits for the dentist, signed: the digest sent
 * is that of the text exactly as the dialog shows it, and the backend accepts it only if it is the
 * digest of the text it issued.
 */
import { paraHtml } from '../formal/texto.ts';
import { dataHora, data } from '../vocab/format.ts';
import { textoExibido } from './texto-exibido.ts';
import { alerta, frase, ocupado, type Portal } from './ui.ts';

/**
 * Only null and undefined become an empty string; 0 and false keep their text.
 */
const s = (v: unknown): string => (v == null ? '' : String(v));

/**
 * Returns at once with the dialog open on a loading message; the reading and the signing go on in
 * the background. `origem` gets the focus back on closing, and `aoAssinar` runs only after the
 * backend has accepted a signature.
 */
export function abrirDocumento(p: Portal, id: string, origem: HTMLElement | null, aoAssinar: () => void): void {
  const { esc, m } = p;
  const d = document.createElement('dialog');
  d.className = 'pp-dialogo';
  d.setAttribute('aria-labelledby', 'doc-titulo');
  d.innerHTML = `<div class="pp-dialogo-cab"><h2 id="doc-titulo">Documento</h2><button type="button" class="pp-fechar" data-fechar aria-label="Fechar">×</button></div><div class="pp-dialogo-corpo" aria-busy="true"><p class="pp-carregando">Abrindo o documento…</p></div>`;
  document.body.append(d);
  const fechar = () => d.close();
  // Every way of closing, Esc included, ends in this event, so the clean-up lives here and not in
  // `fechar`. Without the removal, a second opening would leave two elements with the id
  // doc-titulo.
  d.addEventListener('close', () => {
    d.remove();
    origem?.focus();
  });
  // Listening on the dialog itself covers the close buttons that are written into the body later,
  // when its innerHTML is replaced.
  d.addEventListener('click', (ev) => {
    if ((ev.target as Element).closest('[data-fechar]')) fechar();
  });
  // showModal throws on an element outside the document, so it has to come after the append.
  d.showModal();
  const corpo = d.querySelector<HTMLElement>('.pp-dialogo-corpo')!;

  void (async () => {
    let doc: Record<string, unknown>;
    let assinaturas: Record<string, unknown>[];
    try {
      ({ doc, assinaturas } = await m.formal.documento(id));
    } catch (e) {
      corpo.removeAttribute('aria-busy');
      corpo.innerHTML = `<p class="form-erro" role="alert">${esc(frase(e, 'abrir o documento'))}</p>`;
      return;
    }
    // Only a document with the status "pendente" gets the signing form; with another status the
    // dialog is for reading, with a single close button.
    const assinar = doc.status === 'pendente';
    d.querySelector('#doc-titulo')!.textContent = s(doc.titulo) || 'Documento';
    const quem = assinaturas.map((a) => `<li>${a.papel === 'lab' ? 'DE DED' : 'Dentista'} em ${esc(dataHora(a.assinado_em as string))}</li>`).join('');
    corpo.removeAttribute('aria-busy');
    // The 16 characters of the digest shown here are for the reader's eye only. The signature
    // below computes its own full digest from the rendered text and does not use this value.
    corpo.innerHTML = `<p class="pp-nota">Versão ${esc(s(doc.versao))} · emitido em ${esc(data(doc.criado_em as string))} · resumo SHA-256 <code>${esc(s(doc.sha256).slice(0, 16))}…</code></p>
${quem ? `<ul class="pp-assin" aria-label="Assinaturas">${quem}</ul>` : ''}
<div class="pp-doc-texto" id="doc-texto" tabindex="0" aria-label="Texto do documento">${paraHtml(s(doc.conteudo), esc)}</div>
${
  assinar
    ? `<form class="pp-assinar" method="dialog"><label class="pp-marca"><input type="checkbox" name="concordo"> Li o documento inteiro e concordo com o texto acima.</label>
<p class="form-erro" role="alert" hidden></p><div class="pp-botoes"><button class="botao" type="submit">Assinar documento</button><button class="botao claro" type="button" data-fechar>Fechar</button></div></form>`
    : `<div class="pp-botoes"><button class="botao claro" type="button" data-fechar>Fechar</button></div>`
}`;
    const f = corpo.querySelector<HTMLFormElement>('.pp-assinar');
    f?.addEventListener('submit', async (ev) => {
      // The form has method="dialog", so an unhandled submit would close the dialog before the
      // signature was sent or an error could be shown.
      ev.preventDefault();
      const erro = f.querySelector<HTMLElement>('.form-erro');
      alerta(erro, null);
      if (!(f.elements.namedItem('concordo') as HTMLInputElement).checked) return alerta(erro, 'Marque que leu e concorda com o documento para assinar.');
      const botao = f.querySelector<HTMLButtonElement>('button[type="submit"]');
      ocupado(botao, 'Assinando…');
      try {
        // The digest is taken from the rendered element, so a change to how paraHtml lays out the
        // text, or to what sits inside #doc-texto, can change the digest and make the backend
        // refuse it. An empty result throws, and the catch below shows that message in the form.
        const sha = await m.formal.sha256(textoExibido(corpo.querySelector('#doc-texto')!));
        if (!sha) throw new Error('Este navegador não calcula o resumo do documento. Abra o site pelo endereço seguro (https) para assinar.');
        await m.formal.acoes.assinar(id, sha);
        m.v2.evento('documento_assinado');
        fechar();
        aoAssinar();
      } catch (e) {
        // After a failure the dialog stays open with its button usable again, so the dentist can
        // retry without reopening the document.
        ocupado(botao, null);
        alerta(erro, frase(e, 'assinar'));
      }
    });
  })();
}
