/**
 * The one-way rule of the client's folders: a folder imports only folders of a lower rank. The
 * server is apart: of the client it reads only the ground floor it shares (vocabulary, statuses,
 * sample data).
 */
import type { Edge } from './graph.ts';

/** Lower ranks are the ground; each folder may import strictly lower ones. */
export const RANKS: Readonly<Record<string, number>> = {
  // the pure ground floor
  'site/status': 0,
  'site/store': 0,
  'site/mesh': 0,
  'site/backend': 0,
  'site/config': 0,
  'site/vocab': 1,
  'site/sample': 1,
  // the shared modules
  'site/auth': 2,
  'site/cases': 2,
  'site/patients': 2,
  'site/prices': 2,
  'site/upload': 2,
  'site/catalog': 2,
  'site/tibase': 2,
  'site/formal': 2,
  'site/scene': 2,
  // the website's own pieces and the vocabulary page code reads
  'site/web': 3,
  // the new-case record and its rules, shared by the wizard and the website's send page
  'site/novo': 3,
  'site/v2': 4,
  site: 5,
  // the design viewer stands over the mesh readers (and the scenes' warm-up steps): the app's review and the office both load it
  'app/viewer': 5.5,
  // the portal's orders and patients, drawn by the orders page's script
  'site/portal': 5.5,
  // the website's pages, each a small composition root over the shared modules
  'site/paginas': 6,
  // the office's formal panels (a case's formalization, the company form), mounted by its pages
  'office/formal': 5.5,
  // the send page: the shared new-case record over the page frame
  'site/enviar': 6.5,
  // the laboratory's office pages, a composition root of their own
  office: 6,
  // the app
  'app/config': 6,
  'app/nativo': 6,
  'app/shell': 7,
  'app/data': 8,
  'app/camera': 8,
  'app/conta': 8,
  // the case screens show the reload's day words; the patient screens draw case cards
  'app/casos': 8.5,
  'app/pacientes': 8.7,
  // the design review opens over the case screen through a hook, and loads the viewer on demand
  'app/revisao': 8,
  'app/novo': 8,
  // the studio photos fill the places screens leave for them, through a hook; their 3D code loads on
  // demand, and the review builds the demonstration's design with it
  'app/fotos': 7.5,
  app: 9,
  pages: 10,
  'tools/teeth': 10,
  'tools/layers': 10,
};

// the document templates too: the seed issues the sample orders' documents with the office's own texts
export const SERVER_MAY_READ = new Set(['site/vocab', 'site/status', 'site/sample', 'site/formal']);

const isServer = (u: string): boolean => u === 'server' || u.startsWith('server/');

/** The imports that break the rule, each with why. */
export function violations(edges: readonly Edge[]): string[] {
  const r: string[] = [];
  for (const a of edges) {
    if (isServer(a.from)) {
      if (!isServer(a.to) && !SERVER_MAY_READ.has(a.to)) r.push(`${a.from} → ${a.to}: the server reads only the shared ground floor (${a.files[0]})`);
      continue;
    }
    if (isServer(a.to)) {
      r.push(`${a.from} → ${a.to}: the client never imports the server (${a.files[0]})`);
      continue;
    }
    const [from, to] = [RANKS[a.from], RANKS[a.to]];
    if (from === undefined || to === undefined) r.push(`${a.from} → ${a.to}: a folder without a rank; give it one in RANKS`);
    else if (to >= from) r.push(`${a.from} → ${a.to}: runs upward or sideways (${a.files[0]})`);
  }
  return r;
}
