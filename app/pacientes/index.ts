/** The patients tab and the patient screen: fills their hooks. */
import '../../styles/pacientes.css';
import { ganchos } from '../shell/index.ts';
import { abaPacientes } from './aba.ts';
import { abrirPaciente } from './tela.ts';

export function registrarPacientes(): void {
  ganchos.abaPacientes = abaPacientes;
  ganchos.abrirPaciente = abrirPaciente;
}
