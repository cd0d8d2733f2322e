// Team page: every work pictogram on its tile colour and every material drawing, at phone size.
import { WORKS } from '../site/vocab/works.ts';
import { VXEsc } from '../site/vocab/esc.ts';
import { VXMat, VXTrab } from '../site/catalog/index.ts';

const esc = VXEsc.html;

const trabalhos = WORKS.flatMap((c) => c.works)
  .map((w) => {
    // The same icon markup serves both tiles and goes in as it is, while the id, colour and label
    // pass through the escaper.
    const icon = VXTrab.icon(w.id);
    const bg = `style="background:${esc(w.cor)}"`;
    return (
      `<div class="item" data-work="${esc(w.id)}"><div class="tiles">` +
      `<span class="tile real" ${bg}>${icon}</span><span class="tile grande" ${bg}>${icon}</span>` +
      `</div><span>${esc(w.label)}</span></div>`
    );
  })
  .join('');

/**
 * The index gives each drawing a second argument of its own: vx0, vx1 and so on.
 */
const materiais = VXMat.LIST.map(
  (m, i) =>
    `<div class="item" data-mat="${esc(m.id)}"><span class="mat">${VXMat.svg(m, `vx${i}`)}</span>` +
    `<span>${esc(m.short)}</span><small>${esc(m.kind)}</small></div>`,
).join('');

document.getElementById('trabalhos')!.innerHTML = trabalhos;
document.getElementById('materiais')!.innerHTML = materiais;
// Set last, so the mark appears only once both grids are in the page.
document.body.dataset.pronto = '1';
