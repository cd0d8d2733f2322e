/** The ten case statuses, the seven-stage track and the rule of who moves a case where. Pure. */
export { STATUSES, STATUS_LABEL, STATUS_TONE, OPEN, DONE, ehStatus, type Status, type Tom } from './statuses.ts';
export { ORDEM, NOMES, DICAS, idx, acesas } from './stages.ts';
export { transicaoPermitida, recusaTransicao, statusDesconhecido, TODOS_OS_PARES, type Direitos } from './transitions.ts';
