/** The new-case record and its pure rules, shared by the app's wizard and the website's send page. */
export * from './registro.ts';
export { estimativa, aPartir, barra, preco, type Barra, type Estimativa } from './estimativa.ts';
export { validar, pendencias, dataMinima } from './checks.ts';
export { resumoEnvio, notasEnvio, casoParaCriar } from './envio.ts';
export { conferencia, avisosDoCaso, blocoConferencia, gemeas, unidadeSuspeita, milhares, type Conferencia, type AvisosDoCaso } from './conferencia.ts';
