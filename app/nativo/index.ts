/*
 * Gives the app one object for phone features, with each call degrading quietly when the phone or
 * a plug-in is absent. Calls that answer something go through seguro, which turns failure into a
 * default value, while fire-and-forget calls go through ignora, which drops it. Some features have
 * a browser counterpart, namely vibration, resume notices and opening an address; the others do
 * nothing there or answer their default. Callers therefore need no error handling, but they can't
 * tell a refusal from a failure.
 */
import { ImpactStyle, NotificationType, Style, companheiro, ok, plugins } from './bridge.ts';

export type Vibracao = 'leve' | 'encaixe' | 'sucesso' | 'erro';

export interface AvisoNativo {
  titulo: string;
  texto: string;
  id?: string;
  tipo?: 'mensagem';
}

/**
 * Every field is optional because an empty record is a valid value: aoVivoDe returns it when there
 * is no case to show or the preference is off.
 */
export interface AoVivoNativo {
  id?: string;
  etapa?: string;
  resumo?: string;
  indice?: number;
  entrega?: string | null;
}

export interface ResumoWidget {
  andamento: number;
  hoje: number;
  itens: { id: string; t: string; s: string }[];
}

/** Calls through on the phone; in a browser, or on any failure, completes with the default. */
async function seguro<T>(chamada: () => Promise<T> | T | undefined, padrao: T): Promise<T> {
  // Off the phone the call is not even started.
  if (!ok) return padrao;
  try {
    // Awaited inside the try so that a rejected promise also ends in the default; returning it
    // directly would let the rejection out.
    const v = await chamada();
    // Only undefined is replaced; null and false are real answers and pass through.
    return v === undefined ? padrao : v;
  } catch {
    return padrao;
  }
}

const ignora = (fn: () => unknown): void => {
  try {
    const p = fn();
    // The try sees only synchronous throws, so a returned promise needs its own catch to avoid an
    // unhandled rejection.
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  } catch {
    /* native failures never reach the app */
  }
};

const granted = (r: { display?: string } | undefined): boolean => r?.display === 'granted';

function vibrarWeb(tipo: Vibracao): void {
  // An error buzzes 30 ms, pauses 60 and buzzes 30 again; the other kinds give one 12 ms pulse.
  ignora(() => globalThis.navigator?.vibrate?.(tipo === 'erro' ? [30, 60, 30] : 12));
}

export const VXNativo = {
  ok,

  biometriaDisponivel: (): Promise<boolean> =>
    seguro(async () => (await companheiro?.biometriaDisponivel({}))?.disponivel === true, false),
  // Only an explicit true counts as success; a missing plug-in, a failure or a browser gives
  // false.
  biometria: (motivo = 'Abrir o DE DED'): Promise<boolean> =>
    seguro(async () => (await companheiro?.biometria({ motivo }))?.ok === true, false),
  configurar: (o: { avisos: boolean; aoVivo: boolean }): Promise<void> =>
    seguro(async () => void (await companheiro?.configurar(o)), undefined),
  sincronizar: (): Promise<void> => seguro(async () => void (await companheiro?.sincronizar({})), undefined),
  avisar: (o: AvisoNativo): Promise<void> => seguro(async () => void (await companheiro?.avisar(o)), undefined),
  aoVivo: (o: AoVivoNativo = {}): Promise<void> => seguro(async () => void (await companheiro?.aoVivo(o)), undefined),
  widget: (resumo: ResumoWidget): Promise<void> =>
    seguro(async () => void (await companheiro?.atualizarWidget({ resumo: JSON.stringify(resumo) })), undefined),
  casoPendente: (): Promise<string | null> =>
    seguro(async () => {
      const id = (await companheiro?.casoPendente({}))?.id;
      return typeof id === 'string' && id !== '' ? id : null;
    }, null),
  pedirAvisos: (): Promise<boolean> =>
    seguro(async () => (plugins.avisos ? granted(await plugins.avisos.requestPermissions()) : false), false),
  // Only reads the current permission, whereas pedirAvisos may show the system's prompt.
  avisosPermitidos: (): Promise<boolean> =>
    seguro(async () => (plugins.avisos ? granted(await plugins.avisos.checkPermissions()) : false), false),

  // Call once per handler: each call adds another listener, and no way to remove it is returned.
  aoAbrirCaso(fn: (id: string) => void): void {
    if (!ok || !companheiro) return;
    ignora(() =>
      companheiro!.addListener('abrirCaso', (d) => {
        if (d && typeof d.id === 'string' && d.id !== '') fn(d.id);
      }),
    );
  },

  vibrar(tipo: Vibracao): void {
    const h = plugins.haptics;
    if (!ok || !h) return vibrarWeb(tipo);
    if (tipo === 'sucesso') ignora(() => h.notification({ type: NotificationType.Success }));
    else if (tipo === 'erro') ignora(() => h.notification({ type: NotificationType.Error }));
    else if (tipo === 'encaixe') ignora(() => h.impact({ style: ImpactStyle.Medium }));
    else ignora(() => h.selectionChanged());
  },

  voltar(fn: () => void): void {
    if (ok && plugins.app) ignora(() => plugins.app!.addListener('backButton', () => fn()));
  },

  // The handler gets true on coming to the front and false on leaving it, from the app plug-in or
  // else from page visibility.
  retomar(fn: (ativo: boolean) => void): void {
    if (ok && plugins.app) {
      ignora(() => plugins.app!.addListener('appStateChange', (s) => fn(!!s.isActive)));
      return;
    }
    ignora(() =>
      globalThis.document?.addEventListener('visibilitychange', () => fn(globalThis.document.visibilityState === 'visible')),
    );
  },

  sair(): void {
    if (ok && plugins.app) ignora(() => plugins.app!.exitApp());
  },

  abrirFora(endereco: string): void {
    if (ok && plugins.browser) {
      ignora(() => plugins.browser!.open({ url: endereco }));
      return;
    }
    ignora(() => globalThis.open?.(endereco, '_blank', 'noopener,noreferrer'));
  },

  barra(escuro: boolean): void {
    // Style.Dark means light text for a dark background, so escuro describes what lies behind the
    // bar.
    if (ok && plugins.barra) ignora(() => plugins.barra!.setStyle({ style: escuro ? Style.Dark : Style.Light }));
  },

  fecharAbertura(): void {
    if (ok && plugins.abertura) ignora(() => plugins.abertura!.hide({ fadeOutDuration: 0 }));
  },

  /** Native preferences for the session store; null when the plug-in is absent. */
  preferencias: plugins.preferencias,
};

export type VXNativoT = typeof VXNativo;
