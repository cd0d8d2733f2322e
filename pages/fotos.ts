/** Team page: studio photos of work descriptions through the app's own queue; `?todas` lays out every scene. */
import { desenhar } from '../app/fotos/desenho.ts';
import { Vitrine } from '../site/scene/index.ts';
import { fotoDe } from '../app/fotos/fila.ts';
import type { Descricao } from '../app/fotos/motor.ts';

/** The photo of a description at w × h pixels, as the app makes it; resolves with its address. */
const foto = (e: Descricao, w: number, h: number): Promise<string> => fotoDe(JSON.stringify(e), () => desenhar({ desc: e }, w, h), w, h);

const w = window as unknown as Record<string, unknown>;
w.__foto = foto;
w.__vitrine = Vitrine;
w.__motor = () => import('../app/fotos/motor.ts');
// the first photo loads the 3D code and the models; a tiny one has it all ready
w.__pronto = foto({ serv: 'Coroa unitária', dentes: [26] }, 24, 16);

const q = new URLSearchParams(location.search);
if (q.has('todas')) {
  const CENAS = Object.keys(Vitrine.CENAS);
  const grade = document.getElementById('grade')!;
  for (const serv of CENAS) {
    const f = document.createElement('figure');
    f.innerHTML = `<img width="188" height="125" alt=""><figcaption>${serv}</figcaption>`;
    grade.appendChild(f);
    void foto({ serv, semContexto: q.has('limpo') }, 720, 480).then((u) => (f.querySelector('img')!.src = u));
  }
}
