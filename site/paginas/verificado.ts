/** Where the confirmation e-mail's link lands: the account is confirmed and the visitor is signed in. */
import '../../styles/site-conta.css';
import { desenharCartao } from './cartao.ts';
import { completarPerfil } from './perfil-novo.ts';
import { modulosDaPagina } from './boot.ts';
import { sessaoDoLink } from './sessao-do-link.ts';
import { saudacao } from './saudacao.ts';

/**
 * The link's session is settled first, because the profile read further down has to belong to the
 * account it just signed in. The header is drawn signed out meanwhile, and one card is drawn at
 * the end whatever the result.
 */
async function iniciar(): Promise<void> {
  const m = await modulosDaPagina();
  const { v2, auth } = m;
  v2.topo('conta', null);
  const p = auth.paginas;
  const esc = v2.esc;
  // Without the live backend the fragment is neither read nor cleared, and the page carries on as
  // if opened without a link.
  const resultado = m.config.live ? await sessaoDoLink(m.cliente) : 'sem_link';
  if (resultado === 'entrou') await completarPerfil(m.cliente);
  // Comes after the session and the profile completion, so that the read below does not answer
  // with a profile cached before them.
  await auth.dropProfileCache();
  const perfil = await v2.perfil();
  if (perfil) v2.contaNoTopo(null, perfil);

  if (resultado === 'entrou' && perfil) {
    v2.evento('verificado');
    // No e-mail is passed, so a blank name gives an empty string and the comma goes too: "Pronto!"
    // instead of "Pronto, Dra. Helena!".
    const nome = saudacao(perfil.full_name);
    desenharCartao(
      esc,
      'E-mail confirmado',
      [`Pronto${nome ? `, ${nome}` : ''}! Sua conta na DE DED está ativa e você já entrou.`, 'A mesma conta vale no app do dentista.'],
      [{ rotulo: 'Ir para Pedidos e pacientes', href: p.app }],
      'ok',
    );
  } else if (resultado === 'expirado' || resultado === 'falhou') {
    // 'expirado' covers an error code in the link and a session the backend refused; 'falhou'
    // covers no client or a call that threw.
    v2.evento('verificado_falhou', { motivo: resultado });
    desenharCartao(
      esc,
      resultado === 'expirado' ? 'Este link não vale mais' : 'Não foi possível confirmar agora',
      resultado === 'expirado'
        ? ['O link de confirmação expirou ou já foi usado.', 'Se a conta já está confirmada, é só entrar. Senão, crie a conta de novo com o mesmo e-mail para receber outro link.']
        : ['Não conseguimos falar com o servidor. Confira a internet e abra o link do e-mail de novo.'],
      [
        { rotulo: 'Entrar', href: `${p.entrar}#entrar` },
        { rotulo: 'Criar conta', href: `${p.entrar}#criar`, claro: true },
      ],
      'mal',
    );
  } else if (perfil) {
    // No link in the address, but a session already in this browser, as when the page is reloaded
    // after its fragment was cleared.
    desenharCartao(esc, 'Seu e-mail já está confirmado', ['Você já entrou na sua conta.'], [{ rotulo: 'Ir para Pedidos e pacientes', href: p.app }], 'ok');
  } else {
    desenharCartao(esc, 'Confirme seu e-mail', ['Abra o link que mandamos para o seu e-mail ao criar a conta.'], [{ rotulo: 'Entrar', href: `${p.entrar}#entrar` }]);
  }
}

void iniciar();
