-- Counters of the sign-in and mail limits, shared by every process on this database. Only the
-- server's own connection touches them: request roles get no grant.
create table if not exists vx_internal.rate_limits (
  key text primary key,
  hits integer not null,
  expires_at timestamptz not null
);
-- the sweep of finished windows reads them by expiry
create index if not exists rate_limits_expires_at_idx on vx_internal.rate_limits (expires_at);
revoke all on table vx_internal.rate_limits from public, anon, authenticated, service_role;
