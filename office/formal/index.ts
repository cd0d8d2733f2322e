/** The office's formal panels: a case's formalization and the company form, each mountable anywhere. */
import '../../styles/escritorio-formal.css';

export { montarFormal, type OpcoesFormal } from './montar.ts';
export { montarEmpresa } from './empresa.ts';
export type { ModulosFormal } from './tipos.ts';
