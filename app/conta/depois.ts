/** What follows a sign-in or a restored session: the profile, the price level, the data, the feed and the notices. */
import { ehErroVX } from '../../site/backend/errors.ts';
import type { Usuario } from '../../site/backend/accounts.ts';
import { base, ganchos, modulos, S, toast, type Perfil } from '../shell/index.ts';
import { telaEntrar } from './entrar.ts';
import { flags } from './prefs.ts';

export const CONTA_LAB = 'Esta é a conta do laboratório. O app é a ponta do dentista; a bancada continua no Escritório.';

// the user the sign-in answer carried, just checked by the server: asking again would cost a round trip
let recemEntrado: Usuario | null = null;

export function entrouComo(u: Usuario | null | undefined): void {
  recemEntrado = u ?? null;
}

async function lerPerfil(): Promise<Perfil | null> {
  const { auth } = modulos();
  const user = recemEntrado ?? (await auth.getUser());
  recemEntrado = null;
  return user ? auth.getProfile(user.id) : null;
}

/** The dentist's price level from the backend; any failure keeps the one there is. */
async function nivel(): Promise<void> {
  const { auth, cliente } = modulos();
  if (!auth.live() || !cliente) return;
  try {
    const { data, error } = await cliente.rpc('minha_tabela_preco');
    if (!error && typeof data === 'string' && data) S.nivel = data;
  } catch {
    /* the default level stays */
  }
}

export async function depoisDeEntrar(): Promise<void> {
  let perfil: Perfil | null;
  try {
    perfil = await lerPerfil();
  } catch (e) {
    telaEntrar(ehErroVX(e) ? e.message : undefined);
    return;
  }
  if (!perfil) {
    telaEntrar();
    return;
  }
  S.perfil = perfil;
  if (perfil.role === 'lab') toast(CONTA_LAB);
  // the price level and the data are independent: both are asked at once, both are in before the draw
  await Promise.all([nivel(), ganchos.carregar?.()]);
  base();
  ganchos.ligarTempoReal?.();

  const { nativo } = modulos();
  const f = flags();
  if (f.avisos && !(await nativo.avisosPermitidos())) await nativo.pedirAvisos();
  await nativo.configurar(f);
  const pendente = await nativo.casoPendente();
  if (pendente && S.perfil) ganchos.abrirCaso?.(pendente);
}
