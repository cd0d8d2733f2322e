/**
 * "Pedidos e pacientes": only for a signed-in dentist; a visitor without an account goes to the
 * account page and comes back. The first draw comes from the early read; the page's modules and the
 * backend client are loaded once it is painted, so they do not hold it up.
 */
import '../../styles/site-conta.css';
import '../../styles/portal.css';
import './estilos.ts';
import { ESPERA_REVELAR_MS, revelar } from '../portal/revelar.ts';
import { cedo } from './portal-cedo.ts';

// with nothing drawn by then, the served page shows its loading line
setTimeout(revelar, ESPERA_REVELAR_MS);

void cedo.then(async (antes) => {
  await antes?.pintado;
  (await import('./portal-inicio.ts')).iniciar(antes);
});
