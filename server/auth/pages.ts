const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page a browser sees when it asks for an outside sign-in that this server has not configured. */
export function linkPage(provider: string, back: string): string {
  const name = provider ? provider.charAt(0).toUpperCase() + provider.slice(1) : 'provedor externo';
  return `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Entrar com ${esc(name)} · DE DED</title>
<style>body{font-family:system-ui,sans-serif;max-width:30rem;margin:3rem auto;padding:0 1rem;color:#1d2430}a{color:#1f5fbf}</style></head>
<body><h1>Entrar com ${esc(name)} não está disponível</h1>
<p>Este servidor da DE DED ainda não tem o acesso por ${esc(name)} configurado. Entre com seu e-mail e senha.</p>
<p><a href="${esc(back)}">Voltar</a></p></body></html>`;
}
