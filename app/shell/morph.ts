/**
 * Brings a drawn area to new markup while keeping every node that already reads the same: a keystroke
 * in a tab's search then restyles and lays out only the rows that came or went, and the search field
 * itself (with its focus and caret) stays the element the user is typing in.
 */
import { DATA } from './attrs.ts';

const CHAVES = [DATA.caso, DATA.pac, 'id'];

/** Rows are matched by the record they stand for; other elements by tag and class, in order. */
function chave(n: Node): string {
  if (!(n instanceof Element)) return `#${n.nodeType}`;
  for (const a of CHAVES) {
    const v = n.getAttribute(a);
    if (v) return `${a}=${v}`;
  }
  return `${n.tagName}.${n.getAttribute('class') ?? ''}`;
}

function igualarAtributos(velho: Element, novo: Element): void {
  for (const a of [...velho.attributes]) if (!novo.hasAttributeNS(a.namespaceURI, a.localName)) velho.removeAttributeNS(a.namespaceURI, a.localName);
  for (const a of novo.attributes) if (velho.getAttributeNS(a.namespaceURI, a.localName) !== a.value) velho.setAttributeNS(a.namespaceURI, a.name, a.value);
}

const FOTO = [DATA.caso3d, DATA.cena];
const ehLugarFoto = (n: Node): n is Element => n instanceof Element && FOTO.some((a) => n.hasAttribute(a));

/** Same tag and the same attributes, children aside. */
function mesmaCasca(a: Element, b: Element): boolean {
  return a.tagName === b.tagName && a.attributes.length === b.attributes.length && [...a.attributes].every((x) => b.getAttribute(x.name) === x.value);
}

/** The node to stand in the new one's place: the old one, brought up to date, or the new one itself. */
function casar(velho: Node | undefined, novo: Node): Node {
  if (!velho) return novo;
  // a photo place keeps the picture painted into it; asking for another photo makes it a new place
  if (ehLugarFoto(velho) && novo instanceof Element) return mesmaCasca(velho, novo) ? velho : novo;
  if (velho.isEqualNode(novo)) return velho;
  if (velho instanceof Element && novo instanceof Element && velho.tagName === novo.tagName) {
    igualarAtributos(velho, novo);
    morph(velho, novo);
    return velho;
  }
  if (velho.nodeType === novo.nodeType && velho.nodeType !== Node.ELEMENT_NODE) {
    velho.nodeValue = novo.nodeValue;
    return velho;
  }
  return novo;
}

/** Makes `alvo`'s children read as `fonte`'s, moving or replacing only what differs. */
export function morph(alvo: Element, fonte: Element | DocumentFragment): void {
  const velhos = new Map<string, Node[]>();
  for (const n of alvo.childNodes) {
    const k = chave(n);
    const fila = velhos.get(k);
    if (fila) fila.push(n);
    else velhos.set(k, [n]);
  }
  // a keyed row is the same record only once; unkeyed ones are taken in their order
  const finais = [...fonte.childNodes].map((novo) => casar(velhos.get(chave(novo))?.shift(), novo));
  const ficam = new Set(finais);
  for (const n of [...alvo.childNodes]) if (!ficam.has(n)) n.remove();
  let ref = alvo.firstChild;
  for (const n of finais) {
    if (n === ref) {
      ref = ref.nextSibling;
      continue;
    }
    alvo.insertBefore(n, ref);
  }
}
