-- Reauthentication codes (for a new password from an old session) live beside the link tokens.
-- Only the local auth schema carries this check; the hosted one types token_type itself and is left alone.
do $$
begin
  if exists (
    select 1 from pg_constraint
     where conrelid = to_regclass('auth.one_time_tokens') and conname = 'one_time_tokens_token_type_check'
       and pg_get_constraintdef(oid) not like '%reauthentication%'
  ) then
    alter table auth.one_time_tokens drop constraint one_time_tokens_token_type_check;
    alter table auth.one_time_tokens add constraint one_time_tokens_token_type_check
      check (token_type in ('signup', 'recovery', 'reauthentication'));
  end if;
end $$;
