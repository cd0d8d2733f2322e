/**
 * The document text exactly as the page shows it, read back from the drawn markup: each drawn line
 * is one line of the text, its kind giving back its mark. What is signed is the digest of this, so
 * a text changed on the page after it was drawn no longer matches the one the laboratory issued.
 */
const MARCA: Readonly<Record<string, string>> = { H1: '# ', H2: '## ' };

export function textoExibido(caixa: Element): string {
  return Array.from(caixa.children)
    .map((l) => (MARCA[l.tagName] ?? (l.classList.contains('li') ? '- ' : '')) + (l.textContent ?? ''))
    .join('\n');
}
