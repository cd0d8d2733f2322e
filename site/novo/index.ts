/** The new-case record and its rules, shared by the app's wizard and the website's send page. */
export * from './registro.ts';
export { estimativa, aPartir, barra, preco, type Barra, type Estimativa } from './estimativa.ts';
export { validar, validarTudo, pendencias, dataMinima, MAX_NOME, MAX_CONEXAO, MAX_NOTAS, type Campo } from './checks.ts';
export { resumoEnvio, notasEnvio, casoParaCriar, ORIGEM_APP, ORIGEM_SITE } from './envio.ts';
export { enviarCaso, type MeiosEnvio } from './enviar.ts';
export { FILEIRAS, estadoArq, pacientesCom } from './pecas.ts';
export { daReceita, type PreReceita } from './receita.ts';
export { conferencia, avisosDoCaso, blocoConferencia, gemeas, unidadeSuspeita, milhares, type Conferencia, type AvisosDoCaso } from './conferencia.ts';
