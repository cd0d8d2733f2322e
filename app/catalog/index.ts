// The per-work tables the wizard and the sending read; they live with the shared catalogue.
export { VX_MATS, VX_ARQUIVOS, materiaisDe, type Requisito } from '../../site/catalog/index.ts';
