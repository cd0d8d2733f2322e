/**
 * A fake phone bridge, injected before the page loads. It makes the page look like the Android
 * web view to the bridge library, records every native call in `window.__ponte.chamadas`, answers
 * from `window.__ponte.respostas`, and fires plug-in events with `window.__ponte.disparar`.
 */
export interface OpcoesPonte {
  /** Plug-ins present on the "phone"; the companion `VxNativo` may be left out. */
  plugins?: string[];
  /** Answers by "Plugin.method". */
  respostas?: Record<string, unknown>;
  /** What the native preferences store already holds (the background worker's side of it). */
  preferencias?: Record<string, string>;
}

const METODOS: Record<string, string[]> = {
  VxNativo: ['biometriaDisponivel', 'biometria', 'configurar', 'sincronizar', 'avisar', 'aoVivo', 'atualizarWidget', 'casoPendente'],
  App: ['exitApp', 'getState', 'removeAllListeners'],
  Haptics: ['impact', 'notification', 'vibrate', 'selectionStart', 'selectionChanged', 'selectionEnd'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule'],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide'],
  Browser: ['open', 'close'],
};

export function ponteFalsa(o: OpcoesPonte = {}): string {
  const plugins = o.plugins ?? Object.keys(METODOS);
  const headers = plugins.map((name) => ({
    name,
    methods: [
      ...(METODOS[name] ?? []).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  return `(() => {
  const respostas = ${JSON.stringify(o.respostas ?? {})};
  const prefs = new Map(Object.entries(${JSON.stringify(o.preferencias ?? {})}));
  const ouvintes = [];
  const ponte = { chamadas: [], respostas, ouvintes, prefs,
    disparar(plugin, evento, dados) {
      for (const l of ouvintes) if (l.plugin === plugin && l.evento === evento) l.cb(dados);
    } };
  window.__ponte = ponte;
  window.androidBridge = { postMessage() {} };
  window.Capacitor = {
    PluginHeaders: ${JSON.stringify(headers)},
    nativePromise(plugin, metodo, opcoes) {
      ponte.chamadas.push({ plugin, metodo, opcoes: opcoes ?? null, t: performance.now() });
      const chave = plugin + '.' + metodo;
      if (plugin === 'Preferences' && !(chave in respostas)) {
        if (metodo === 'get') return Promise.resolve({ value: prefs.has(opcoes.key) ? prefs.get(opcoes.key) : null });
        if (metodo === 'set') { prefs.set(opcoes.key, opcoes.value); return Promise.resolve(); }
        if (metodo === 'remove') { prefs.delete(opcoes.key); return Promise.resolve(); }
      }
      const r = respostas[chave];
      if (r && typeof r === 'object' && r.__falha) return Promise.reject(new Error(r.__falha));
      return Promise.resolve(r === undefined ? {} : r);
    },
    nativeCallback(plugin, metodo, opcoes, cb) {
      ponte.chamadas.push({ plugin, metodo, opcoes: opcoes ?? null, t: performance.now() });
      if (metodo === 'addListener') ouvintes.push({ plugin, evento: opcoes.eventName, cb });
      return String(ouvintes.length);
    },
  };
})();`;
}

/** Records what the page asks of the browser's vibration, where it offers one. */
export const vibracaoGravada = `(() => {
  window.__vibracoes = [];
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p) => { window.__vibracoes.push(p); return true; } });
})();`;
