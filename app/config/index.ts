/** The app's configuration: the shared readers and connection, with the phone's session store. */
export { criarStore, type SessionStore } from './store.ts';
export { deployment, LOCAL_ANON, type Deployment, modoDemo, temParametro, ENV_KEY, lerConfig, chaveSessao, ligar, local, type Config } from '../../site/config/index.ts';
