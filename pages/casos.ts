// Test page of the dentist's screens in live mode: the real app over the backend named in the address
// (?backend=…&anon=…&ref=…), for browser tests only. A stored session is the way in.
import { arrancar } from '../app/boot.ts';
import { base, ganchos, modulos, S } from '../app/shell/index.ts';

const q = new URLSearchParams(location.search);
const backend = q.get('backend') ?? '';
const cfg = document.createElement('script');
cfg.type = 'application/json';
cfg.id = 'vx-config';
cfg.textContent = JSON.stringify({ BACKEND_URL: backend, BACKEND_ANON: q.get('anon'), PROJECT_REF: q.get('ref'), API: backend, SITE: backend });
document.head.append(cfg);

void arrancar();
// until the sign-in screens fill it, the way in after a stored session is drawn here
ganchos.depoisDeEntrar ??= async () => {
  S.perfil = await modulos().auth.getProfile();
  await ganchos.carregar?.();
  base();
};
