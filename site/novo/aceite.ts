/** The submission term shown before a case leaves: a modal dialog that lets the case go only with "li e concordo" ticked. */
import { notaDoTermo, VXModelos, type ResumoEnvio } from '../formal/index.ts';
import { VERSAO_ACEITE } from '../formal/texto.ts';
import { VXEsc } from '../vocab/esc.ts';

let aberto: (() => void) | null = null;

/** Closes the open dialog as a step back; answers whether there was one. */
export function fecharAceite(): boolean {
  if (!aberto) return false;
  aberto();
  return true;
}

/** The acceptance note, or null when the dentist goes back or dismisses the dialog; the dialog is put in `onde`. */
export function pedirAceite(resumo: ResumoEnvio, onde: HTMLElement): Promise<string | null> {
  const texto = VXModelos.aceiteEnvio(resumo, { hoje: new Date().toISOString() });
  const molde = onde.ownerDocument.createElement('template');
  molde.innerHTML =
    `<dialog class="nv-aceite" aria-labelledby="nvAceiteT"><div class="nv-aceite-topo"><h2 id="nvAceiteT">Antes de enviar o caso</h2><span class="nv-versao">${VXEsc.html(VERSAO_ACEITE)}</span></div>` +
    `<p class="nv-aceite-linha">Leia o termo. O aceite fica registrado no pedido com data, hora e o código do texto.</p>` +
    `<div class="nv-papel-termo" tabindex="0" aria-label="Termo de envio">${VXModelos.paraHtml(texto, VXEsc.html)}</div>` +
    `<label class="nv-concordo"><input type="checkbox" name="concordo"> <span>Li o termo e concordo com as declarações acima.</span></label>` +
    `<div class="nv-aceite-botoes"><button type="button" class="nv-sec" value="voltar">Voltar e revisar</button><button type="button" class="nv-pri" value="enviar" disabled>Concordo e envio o caso</button></div></dialog>`;
  const d = molde.content.firstElementChild as HTMLDialogElement;
  const caixa = d.querySelector<HTMLInputElement>('[name="concordo"]')!;
  const enviar = d.querySelector<HTMLButtonElement>('[value="enviar"]')!;
  caixa.addEventListener('change', () => (enviar.disabled = !caixa.checked));
  return new Promise((fim) => {
    let resposta = '';
    const fechar = (r: string): void => {
      resposta = r;
      d.close();
    };
    d.addEventListener('click', (ev) => {
      const b = (ev.target as Element).closest<HTMLButtonElement>('button[value]');
      if (b && !b.disabled) fechar(b.value);
    });
    d.addEventListener('close', () => {
      aberto = null;
      d.remove();
      if (resposta === 'enviar' && caixa.checked) void notaDoTermo(texto).then(fim);
      else fim(null);
    });
    aberto = () => fechar('voltar');
    onde.appendChild(d);
    d.showModal();
    d.querySelector<HTMLElement>('.nv-papel-termo')!.focus();
  });
}
