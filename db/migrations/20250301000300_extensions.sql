-- pgcrypto lives in the extensions schema, as on the hosted service.
create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pgcrypto with schema extensions;

-- Bookkeeping of the local service, never exposed to requests.
create schema if not exists vx_internal;
revoke all on schema vx_internal from public;
