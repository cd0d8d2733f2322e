/** The one source of sample data: demonstration stores and the local backend's seed both read it. No DOM here. */
export { PACIENTES_AMOSTRA, materializarPacientes, nascimentoDe, type PacienteAmostra, type PacienteSemeado } from './patients.ts';
export { CASOS_AMOSTRA, type CasoAmostra, type EventoAmostra, type MensagemAmostra } from './cases.ts';
export { DESENHOS_AMOSTRA, EQUIPE, type DesenhoAmostra } from './designs.ts';
export { precosAmostra, type ItemAmostra } from './prices.ts';
export { camposDoCaso, nomeDoPaciente, DENTISTA_AMOSTRA, codigo } from './demo.ts';
export { amostraParaBanco, idCaso, idPaciente, type AmostraBanco, type Autor } from './backend.ts';
export { HORA, DIA } from './time.ts';

