/** The studio photos of the works: the queue, its caches and the painting of marked places. */
import '../../styles/fotos.css';
import { ganchos } from '../shell/index.ts';
import { pintarFotos } from './pintar.ts';

export { cenaDe, chaveCaso } from './cena.ts';
export { fotoDe, naFila, ocioso } from './fila.ts';
export { pintarFotos };

export function registrarFotos(): void {
  ganchos.pintarFotos = pintarFotos;
}
