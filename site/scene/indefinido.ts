/** A material choice that leaves it to the laboratory ("A definir…", "Conforme…") counts as none. */
export const ehIndefinido = (nome: string): boolean => /sugere|Conforme|definir/.test(nome);
