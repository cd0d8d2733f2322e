/** Team page: the viewer with a sample design and a tooth model; `?dentes&vista=…` shows all sixteen models. */
type Modulo = typeof import('../app/viewer/index.ts');

const q = new URLSearchParams(location.search);
const MODELOS = '../models/';

/** The sample design: tooth 16's model as a binary STL, made on the page. */
function stlDe(tri: Float32Array): Uint8Array {
  const n = tri.length / 9;
  const b = new Uint8Array(84 + 50 * n);
  const dv = new DataView(b.buffer);
  dv.setUint32(80, n, true);
  for (let i = 0; i < n; i++) for (let k = 0; k < 9; k++) dv.setFloat32(84 + 50 * i + 12 + 4 * k, tri[i * 9 + k]!, true);
  return b;
}

async function visores(m: Modulo): Promise<void> {
  const erro = document.getElementById('erro')!;
  const desenho = m.VXPeca3D.montar(document.getElementById('desenho')!, { vitrine: q.has('vitrine') });
  const dente = m.VXPeca3D.montar(document.getElementById('dente')!);
  const w = window as unknown as Record<string, unknown>;
  w.__VX = m.VXPeca3D;
  w.__visor = desenho;
  w.__dente = dente;
  w.__stl = async (fdi: number) => stlDe(m.lerOFF(new Uint8Array(await (await fetch(`${MODELOS}FDI${fdi}.eoff`)).arrayBuffer())));
  try {
    await desenho.carregar(await (w.__stl as (n: number) => Promise<Uint8Array>)(16));
    await dente.carregar(`${MODELOS}FDI11.eoff`);
  } catch (e) {
    erro.textContent = (e as Error).message;
  }
  document.body.dataset.pronto = '1';
}

async function grade(): Promise<void> {
  document.body.classList.add('dentes');
  const { montarGrade } = await import('./viewer-grade.ts');
  const so = q.get('so')?.split(',').map(Number);
  await montarGrade(document.getElementById('grade')!, MODELOS, q.get('vista') ?? 'labial', so);
  document.body.dataset.pronto = '1';
}

if (q.has('dentes')) void grade();
else void import('../app/viewer/index.ts').then(visores);
