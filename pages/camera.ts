// Test bench of the loose photo in live mode: the real app against the backend named in the address
// (?backend=&anon=&ref=), with a stand-in for the way in after sign-in and a recorder for the wizard.
import { arrancar } from '../app/boot.ts';
import { base, ganchos, modulos, S, type NovoCasoOpcoes } from '../app/shell/index.ts';

const q = new URLSearchParams(location.search);
const backend = q.get('backend') ?? '';
const config = { BACKEND_URL: backend, API: backend, SITE: backend, BACKEND_ANON: q.get('anon') ?? '', PROJECT_REF: q.get('ref') ?? '' };
const bloco = document.createElement('script');
bloco.id = 'vx-config';
bloco.type = 'application/json';
bloco.textContent = JSON.stringify(config);
document.head.appendChild(bloco);

ganchos.depoisDeEntrar = async () => {
  S.perfil = await modulos().auth.getProfile();
  await ganchos.carregar?.();
  base();
};

const novos: NovoCasoOpcoes[] = [];
ganchos.novoCaso = (o) => void novos.push(o ?? {});

Object.assign(window, { __camera: { novos } });
void arrancar();
