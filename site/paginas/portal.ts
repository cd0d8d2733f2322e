/**
 * "Pedidos e pacientes": only for a signed-in dentist; a visitor without an account goes to the
 * account page and comes back. The first draw comes from the early read; the page's modules and the
 * backend client are loaded after it, so they do not hold it up.
 */
import '../../styles/site-conta.css';
import '../../styles/portal.css';
import './estilos.ts';
import { cedo } from './portal-cedo.ts';

void cedo.then(async (antes) => (await import('./portal-inicio.ts')).iniciar(antes));
