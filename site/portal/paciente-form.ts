/**
 * One patient's form: name, nickname, phone, CPF, address, photo (reduced in the browser) and birth
 * date. Every field is checked before anything is sent; a new patient whose CPF cannot be stored is
 * removed again, so nothing stays half-saved. The CPF is shown only to its owner, read through the
 * backend's procedure after the form opens; left as loaded (or blank), the stored one is kept.
 */
import type { Paciente } from '../patients/types.ts';
import { checarPaciente, diaLocal, LIMITES_PACIENTE, type ValoresPaciente } from './campos.ts';
import { avatar } from './pacientes.ts';
import { alerta, frase, mostrarErros, ocupado, type Portal } from './ui.ts';

const L = LIMITES_PACIENTE;

/**
 * `rotulo`, `extra` and `dica` go into the markup as HTML, because labels carry tags and `extra`
 * carries attributes. Patient data must therefore be escaped by the caller, as `v` does. The error
 * paragraph is present from the start, so aria-describedby has its target, and data-erro-de
 * carries the field's name.
 */
function campo(id: string, nome: string, rotulo: string, extra: string, dica = '', tipo = 'text'): string {
  const descr = `${dica ? `${id}-dica ` : ''}${id}-erro`;
  return `<div class="campo"><label for="${id}">${rotulo}</label><input id="${id}" name="${nome}" type="${tipo}" ${extra} aria-describedby="${descr}">${dica ? `<p class="campo-dica" id="${id}-dica">${dica}</p>` : ''}<p class="campo-erro" id="${id}-erro" data-erro-de="${nome}"></p></div>`;
}

/**
 * A null `pac` means a new patient; that choice decides the headings, whether a CPF is loaded, and
 * whether submitting creates or updates. `salvo` receives the patient the backend returned, not
 * the typed values.
 */
export function formPaciente(p: Portal, caixa: HTMLElement, pac: Paciente | null, salvo: (x: Paciente) => void): void {
  const { esc, m } = p;
  const v = (x: unknown) => esc(x ?? '');
  // Used only for the date picker's upper limit. Submitting asks for the day again, so a form left
  // open past midnight is checked against the new day.
  const hoje = diaLocal();
  caixa.innerHTML = `<button type="button" class="pp-voltar" data-voltar>Todos os pacientes</button>
<p class="sobre">${pac ? 'Paciente' : 'Novo paciente'}</p>
<h2 class="pp-titulo" tabindex="-1">${pac ? esc(pac.full_name) : 'Cadastrar paciente'}</h2>
<form class="form pp-form" novalidate>
<div class="pp-foto"><span class="pp-foto-v">${avatar(p, { full_name: pac?.full_name ?? '', photo: pac?.photo ?? null }, 'pp-av g')}</span>
<div class="campo"><span class="pp-foto-r">Foto <span class="opc">(opcional)</span></span><div class="pp-foto-b"><input id="pFoto" class="vh" name="photo" type="file" accept="image/jpeg,image/png,image/webp" aria-describedby="pFoto-dica pFoto-erro"><label for="pFoto" class="botao claro">Escolher foto</label>
<button type="button" class="link" data-sem-foto ${pac?.photo ? '' : 'hidden'}>Remover a foto</button></div>
<p class="campo-dica" id="pFoto-dica">A foto é reduzida aqui mesmo, antes de ir para o servidor.</p><p class="campo-erro" id="pFoto-erro" data-erro-de="photo"></p></div></div>
${campo('pNome', 'full_name', 'Nome completo', `value="${v(pac?.full_name)}" maxlength="${L.nome}" autocomplete="off" required`)}
<div class="campos-2">
${campo('pApelido', 'nickname', 'Apelido <span class="opc">(opcional)</span>', `value="${v(pac?.nickname)}" maxlength="${L.apelido}" autocomplete="off"`)}
${campo('pTel', 'phone', 'Telefone <span class="opc">(opcional)</span>', `value="${v(pac?.phone)}" maxlength="${L.telefone}" inputmode="tel" autocomplete="off"`, '', 'tel')}
</div>
<div class="campos-2">
${campo('pCpf', 'cpf', 'CPF <span class="opc">(opcional)</span>', `maxlength="20" inputmode="numeric" autocomplete="off"${pac ? ' placeholder="Carregando…"' : ''}`, 'Guardado cifrado; só você o vê.')}
${campo('pNasc', 'birth_date', 'Data de nascimento <span class="opc">(opcional)</span>', `value="${v(pac?.birth_date)}" max="${hoje}" min="1900-01-01"`, '', 'date')}
</div>
<div class="campo"><label for="pEnd">Endereço <span class="opc">(opcional)</span></label><textarea id="pEnd" name="address" rows="2" maxlength="${L.endereco}" aria-describedby="pEnd-erro">${v(pac?.address)}</textarea><p class="campo-erro" id="pEnd-erro" data-erro-de="address"></p></div>
<p class="form-erro" role="alert" hidden></p>
<div class="pp-botoes"><button class="botao" type="submit">${pac ? 'Salvar alterações' : 'Cadastrar paciente'}</button></div>
</form>`;
  const f = caixa.querySelector<HTMLFormElement>('form')!;
  const el = <T extends HTMLElement>(nome: string) => f.elements.namedItem(nome) as unknown as T;
  const cpfCampo = el<HTMLInputElement>('cpf');
  // The digits of the CPF as loaded, kept to tell on submit whether the field was changed. It
  // stays empty for a new patient or while the read has not answered.
  let cpfGuardado = '';
  let foto: string | null = pac?.photo ?? null;
  // Set when a photo is chosen or removed, so that editing other fields of an existing patient
  // does not send the photo again.
  let fotoMudou = false;
  // Holds the running reduction of the chosen photo, which submit waits for; without it, a quick
  // save would go out with the previous photo.
  let lendoFoto: Promise<void> | null = null;

  if (pac) {
    // The form is usable before this answers. If the read fails, only the placeholder is cleared:
    // the field stays blank, and a blank field is not sent as a change.
    void m.patients.cpfGet(pac.id).then(
      (d) => {
        cpfGuardado = d;
        cpfCampo.placeholder = '';
        // the dentist may have started typing one already
        if (!cpfCampo.value && d) cpfCampo.value = m.patients.fmtCPF(d);
      },
      () => (cpfCampo.placeholder = ''),
    );
  }

  const semFoto = f.querySelector<HTMLButtonElement>('[data-sem-foto]')!;
  const vista = f.querySelector<HTMLElement>('.pp-foto-v')!;
  const pintar = () => {
    // The avatar is drawn with the name now in the field, not the stored one, so it follows what
    // has been typed at the time of a photo change.
    vista.innerHTML = avatar(p, { full_name: el<HTMLInputElement>('full_name').value, photo: foto }, 'pp-av g');
    semFoto.hidden = !foto;
  };
  semFoto.addEventListener('click', () => {
    foto = null;
    fotoMudou = true;
    // Emptying the file input lets the same file be chosen again later; with the old value still
    // there, the browser would fire no change event.
    el<HTMLInputElement>('photo').value = '';
    pintar();
  });
  el<HTMLInputElement>('photo').addEventListener('change', () => {
    const arq = el<HTMLInputElement>('photo').files?.[0];
    const erro = f.querySelector<HTMLElement>('[data-erro-de="photo"]')!;
    erro.textContent = '';
    if (!arq) return;
    // The size is checked before the browser spends memory on decoding the picture. A refused file
    // leaves the current photo and `fotoMudou` as they were.
    if (arq.size > L.fotoBytes) {
      erro.textContent = 'A foto passa de 20 MB. Escolha uma menor.';
      el<HTMLInputElement>('photo').value = '';
      return;
    }
    // Both outcomes are handled here, so a failed reduction still resolves the promise and the
    // await in submit does not throw because of it. The photo is replaced only on success.
    lendoFoto = m.patients.thumb(arq, 320).then(
      (u) => {
        foto = u;
        fotoMudou = true;
        pintar();
      },
      (e: unknown) => {
        // The final full stop is removed because the sentence below adds its own; an error without
        // a message gets a general reason instead.
        const motivo = e instanceof Error && e.message ? e.message.replace(/\.$/, '') : 'não consegui ler a foto';
        erro.textContent = `Não deu para usar este arquivo: ${motivo}.`;
        el<HTMLInputElement>('photo').value = '';
      },
    );
  });

  f.addEventListener('submit', async (ev) => {
    ev.preventDefault();
    const geral = f.querySelector<HTMLElement>('.form-erro');
    alerta(geral, null);
    // The wait comes before the fields are read, so the values checked and sent are those present
    // once the photo is ready.
    if (lendoFoto) await lendoFoto;
    const val = (k: keyof ValoresPaciente) => el<HTMLInputElement>(k).value;
    const valores: ValoresPaciente = { full_name: val('full_name'), nickname: val('nickname'), phone: val('phone'), cpf: val('cpf'), address: val('address'), birth_date: val('birth_date') };
    if (mostrarErros(f, checarPaciente(valores, diaLocal()))) return;
    // Comparing bare digits makes punctuation irrelevant: with 12345678909 stored, the field
    // showing 123.456.789-09 gives the same digits and `cpf` ends up empty, meaning no change.
    // Clearing the field gives the same result, so a stored CPF cannot be erased from here.
    const digitos = valores.cpf.replace(/\D/g, '');
    // unchanged (or blank) leaves the stored CPF as it is
    const cpf = digitos && digitos !== cpfGuardado ? digitos : '';
    // Inner runs of spaces in the name become one, so "Ana   Maria" is saved as "Ana Maria". An
    // empty birth date is sent as null, and the photo key is present only for a new patient or
    // after a change.
    const campos = {
      full_name: valores.full_name.trim().replace(/\s+/g, ' '),
      nickname: valores.nickname.trim(),
      phone: valores.phone.trim(),
      address: valores.address.trim(),
      birth_date: valores.birth_date || null,
      ...(fotoMudou || !pac ? { photo: foto } : {}),
    };
    const botao = f.querySelector<HTMLButtonElement>('button[type="submit"]');
    ocupado(botao, 'Salvando…');
    try {
      let x: Paciente;
      if (pac) x = await m.patients.update(pac.id, { ...campos, cpf });
      else {
        // A new patient is created without the CPF, since storing it goes through an update that
        // needs the new id.
        x = await m.patients.create(campos);
        if (cpf) {
          try {
            x = await m.patients.update(x.id, { cpf });
          } catch (e) {
            // A failure of this removal is swallowed on purpose of the rethrow below: the dentist
            // should see why the CPF was refused, not a second error about the clean-up.
            await m.patients.remove(x.id).catch(() => undefined);
            throw e;
          }
        }
      }
      // Remembers what was just stored, so saving again from the same form does not treat that CPF
      // as a new one.
      if (cpf) cpfGuardado = cpf;
      m.v2.evento(pac ? 'paciente_salvo' : 'paciente_criado');
      m.v2.toast(pac ? 'Paciente atualizado.' : 'Paciente cadastrado.');
      salvo(x);
    } catch (e) {
      // What was typed stays in the form after a failure; only the button is released and the
      // reason shown.
      ocupado(botao, null);
      alerta(geral, frase(e, 'salvar o paciente'));
    }
  });
}
