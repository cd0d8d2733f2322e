-- An identifier the app makes once per action and sends again on its own retry: the retry of a case
-- or message whose first answer was lost finds the row the first attempt wrote instead of adding one.
alter table public.cases add column if not exists client_ref uuid;
create unique index if not exists cases_owner_id_client_ref_key on public.cases (owner_id, client_ref);

alter table public.case_messages add column if not exists client_ref uuid;
create unique index if not exists case_messages_author_id_client_ref_key on public.case_messages (author_id, client_ref);
