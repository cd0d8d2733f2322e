/*
 * Checks how an error from sign-in or sign-up becomes one Portuguese sentence. Errors come as
 * library classes, plain objects, bare strings or null, since callers may pass on whatever they
 * caught. Many messages fit more than one rule, so the table also fixes the order in which the
 * rules apply. A last test compares the network check with the client library's own.
 */
import { AuthApiError, AuthRetryableFetchError, AuthWeakPasswordError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { ehErroDeRede, friendlyError, REDE } from './errors.ts';

/**
 * The sentences are written out here, not imported, so a change of wording in the code fails the
 * test; only `REDE` comes from the module.
 */
const JA = 'Este e-mail já está cadastrado. Tente entrar.';
const CRED = 'E-mail ou senha incorretos.';
const CONF = 'Confirme seu e-mail antes de entrar — veja sua caixa de entrada.';
const LIMITE = 'Muitas tentativas agora. Espere alguns minutos e tente de novo.';
const SENHA = 'Senha fraca — use pelo menos 8 caracteres.';
const EMAIL = 'E-mail inválido. Confira e tente de novo.';
const DOMINIO = 'Erro de configuração de domínio. Avise o suporte.';
const SERVIDOR = 'Erro no servidor. Já estamos vendo — tente em instantes.';

describe('friendlyError', () => {
  // The rows with mixed words guard the order. A retryable error saying "password" is still a
  // network failure, "Email rate limit exceeded" is a limit before it is about an e-mail, and
  // "Invalid email or password format" goes to the password rule. Moving a rule can change these
  // answers while the simple rows still pass.
  it.each([
    ['the client retryable error with an empty body', new AuthRetryableFetchError('{}', 0), REDE],
    ['the client retryable error whose text speaks of a password', new AuthRetryableFetchError('password', 0), REDE],
    ['a browser fetch failure', new TypeError('Failed to fetch'), REDE],
    ['a Firefox network error', { message: 'NetworkError when attempting to fetch resource.' }, REDE],
    ['a Safari failure', { message: 'Load failed' }, REDE],
    ['a webview failure', 'Network request failed', REDE],
    ['a duplicate sign-up', new AuthApiError('User already registered', 422, 'user_already_exists'), JA],
    ['a duplicate in other words', { message: 'A user with this email address has already been registered' }, JA],
    ['an existing row', { message: 'duplicate key: profile already exists' }, JA],
    ['wrong credentials', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), CRED],
    ['wrong credentials, short form', { message: 'invalid credentials' }, CRED],
    ['an unconfirmed address', { message: 'Email not confirmed' }, CONF],
    ['the e-mail rate limit, before any e-mail rule', { message: 'Email rate limit exceeded' }, LIMITE],
    ['too many requests', { message: 'Too many requests' }, LIMITE],
    ['a limit', { message: 'Request limit exceeded' }, LIMITE],
    ['a weak password', new AuthWeakPasswordError('Password should be at least 6 characters.', 422, ['length']), SENHA],
    ['a password message that also speaks of an invalid e-mail', { message: 'Invalid email or password format' }, SENHA],
    ['an invalid e-mail', { message: 'Unable to validate email address: invalid format' }, EMAIL],
    ['a valid-email demand', { message: 'Please provide a valid email' }, EMAIL],
    ['a redirect refused', { message: 'Redirect URL not allowed' }, DOMINIO],
    ['a bare url complaint', { message: 'bad url' }, DOMINIO],
    ['a database failure', { message: 'Database error saving new user' }, SERVIDOR],
    ['a sign-up hook failure', { message: 'Error saving new user' }, SERVIDOR],
    ['anything else keeps its own words', { message: 'Conta suspensa' }, 'Erro: Conta suspensa'],
  ])('%s', (_caso, erro, frase) => {
    // The context is passed each time but must not show when the error has a message of its own:
    // "Conta suspensa" gives "Erro: Conta suspensa", without naming the action.
    expect(friendlyError(erro, 'entrar')).toBe(frase);
  });

  // An empty message counts as none, which is also what `new Error()` carries. A missing or empty
  // context falls back to "processar".
  it.each([
    [{}, 'entrar', 'Erro ao entrar. Tente novamente.'],
    [{ message: '' }, undefined, 'Erro ao processar. Tente novamente.'],
    [null, '', 'Erro ao processar. Tente novamente.'],
    [new Error(), 'criar a conta', 'Erro ao criar a conta. Tente novamente.'],
  ])('without a message %j the context %j is named', (erro, contexto, frase) => {
    expect(friendlyError(erro, contexto)).toBe(frase);
  });

  it('recognises the retryable error exactly as the client library does', () => {
    // Only the first should be recognised. The 500 is an answer the server did give, so it is no
    // network failure, and null must give false rather than throw.
    for (const e of [new AuthRetryableFetchError('x', 0), new AuthApiError('x', 500, undefined), new Error('x'), null]) {
      expect(ehErroDeRede(e)).toBe(isAuthRetryableFetchError(e));
    }
  });
});
