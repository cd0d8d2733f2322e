/**
 * The one door to accounts: live through the backend client, or a demonstration user and profile
 * without any backend. Every dependency is passed in, so the same object serves the app, the
 * website and the tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { perfilDemo, papelDemo, usuarioDemo, type ContaPropria } from './demo-profile.ts';
import { friendlyError } from './errors.ts';
import { paginasSite, type PaginasSite } from './pages.ts';
import { apagar, CHAVE_PERFIL, CHAVE_RX, gravarCache, lerCache } from './profile-cache.ts';
import { falha } from '../backend/client.ts';
import type { Perfil, RespostaAuth, Sessao, Usuario } from './types.ts';

export interface Navegador {
  ir(endereco: string): void;
  trocar(endereco: string): void;
  aqui(): string;
}

export interface OpcoesAuth {
  config: { readonly live: boolean; readonly SITE: string; readonly DEMO_EMAIL: string; readonly PAGINAS?: Partial<Record<keyof PaginasSite, string>> };
  /** The backend connection, read at every call (it is opened after this object is built). */
  cliente: () => SupabaseClient | null;
  /** The own demonstration account that is in, if any. */
  conta: () => ContaPropria;
  sessao: () => Storage | null | undefined;
  /** On the website, signing out goes to the sign-in page; the app shows its own screen. */
  site?: boolean;
  navegador?: Navegador;
}

export const navegadorPadrao: Navegador = {
  ir: (e) => globalThis.location?.assign(e),
  trocar: (e) => globalThis.location?.replace(e),
  aqui: () => globalThis.location?.href ?? 'http://127.0.0.1/',
};

// Live configuration whose client could not be opened: answer like an unreachable server.
const SEM_CONEXAO: RespostaAuth = {
  data: null,
  error: { name: 'SemConexao', message: 'network request failed: sem conexão com o servidor' },
};

async function resposta(fn: () => Promise<unknown>): Promise<RespostaAuth> {
  try {
    return (await fn()) as RespostaAuth;
  } catch (e) {
    const error = e instanceof Error ? e : { message: String(e) };
    return { data: null, error: error as RespostaAuth['error'] };
  }
}

export function criarAuth(o: OpcoesAuth) {
  const nav = o.navegador ?? navegadorPadrao;
  const paginas = paginasSite(o.config.SITE, o.config.PAGINAS);
  const exemplo = o.config.DEMO_EMAIL.trim().toLowerCase();
  const demo = (): boolean => !o.config.live;
  const euDemo = (): Usuario => usuarioDemo(o.conta(), exemplo);
  const okDemo = (): RespostaAuth => ({ data: { user: euDemo() }, error: null });
  const perfisEmVoo = new Map<string, Promise<Perfil | null>>();

  async function getUser(): Promise<Usuario | null> {
    if (demo()) return euDemo();
    const c = o.cliente();
    if (!c) return null;
    try {
      const { data, error } = await c.auth.getUser();
      return error ? null : ((data.user as unknown as Usuario | null) ?? null);
    } catch {
      return null;
    }
  }

  return {
    /** The configuration says live and the backend connection exists. */
    live: (): boolean => o.config.live && o.cliente() !== null,

    async getSession(): Promise<Sessao | null> {
      if (demo()) return { user: euDemo() };
      const c = o.cliente();
      if (!c) return null;
      try {
        const { data, error } = await c.auth.getSession();
        return error ? null : ((data.session as unknown as Sessao | null) ?? null);
      } catch {
        return null;
      }
    },

    getUser,

    async getProfile(userId?: string | null): Promise<Perfil | null> {
      if (demo()) return perfilDemo(o.conta(), exemplo, papelDemo(o.sessao));
      const id = userId || (await getUser())?.id;
      if (!id) return null;
      const guardado = lerCache(o.sessao, id);
      if (guardado) return guardado;
      const c = o.cliente();
      if (!c) return null;
      // a page's guard and its first lists ask at the same moment: one request answers both
      let pedido = perfisEmVoo.get(id);
      if (!pedido) {
        pedido = (async () => {
          const { data, error } = await c.from('profiles').select('*').eq('id', id).maybeSingle();
          if (error) falha(error);
          const perfil = (data as Perfil | null) ?? null;
          if (perfil) gravarCache(o.sessao, perfil);
          return perfil;
        })().finally(() => perfisEmVoo.delete(id));
        perfisEmVoo.set(id, pedido);
      }
      return pedido;
    },

    async dropProfileCache(): Promise<void> {
      apagar(o.sessao, CHAVE_PERFIL);
    },

    async signInWithEmail(email: string, password: string): Promise<RespostaAuth> {
      if (demo()) return okDemo();
      const c = o.cliente();
      if (!c) return SEM_CONEXAO;
      return resposta(() => c.auth.signInWithPassword({ email: email.trim(), password }));
    },

    async signInWithGoogle(): Promise<RespostaAuth> {
      if (demo()) {
        nav.ir(paginas.app);
        return { data: null, error: null };
      }
      const c = o.cliente();
      if (!c) return SEM_CONEXAO;
      return resposta(() => c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: paginas.app } }));
    },

    async signUp(email: string, password: string, metadata?: Record<string, unknown> | null): Promise<RespostaAuth> {
      if (demo()) return okDemo();
      const c = o.cliente();
      if (!c) return SEM_CONEXAO;
      return resposta(() =>
        c.auth.signUp({ email: email.trim(), password, options: { data: metadata ?? {}, emailRedirectTo: paginas.verificado } }),
      );
    },

    async resetPassword(email: string): Promise<RespostaAuth> {
      if (demo()) return { data: {}, error: null };
      const c = o.cliente();
      if (!c) return SEM_CONEXAO;
      return resposta(() => c.auth.resetPasswordForEmail(email.trim(), { redirectTo: paginas.novaSenha }));
    },

    /**
     * Clears the cached profile and the handed-over prescription, then ends the backend session. On
     * the website the page then goes to the sign-in page, unless the caller goes elsewhere itself.
     */
    async signOut(opcoes?: { ir?: boolean }): Promise<void> {
      apagar(o.sessao, CHAVE_PERFIL);
      apagar(o.sessao, CHAVE_RX);
      const c = o.cliente();
      if (o.config.live && c) {
        const { error } = await c.auth.signOut();
        if (error) falha(error);
      }
      if (o.site && opcoes?.ir !== false) nav.ir(paginas.entrar);
    },

    friendlyError,

    paginas,
  };
}

export type VXAuthT = ReturnType<typeof criarAuth>;
