-- Removing a patient never erases a case that left the draft stage: such cases stay with the
-- laboratory, detached (patient_id null, the patient's name kept on the case). Only the owner's
-- own drafts of that patient go with it, as he could discard them himself.
alter table public.cases drop constraint if exists cases_patient_id_fkey;
alter table public.cases add constraint cases_patient_id_fkey
  foreign key (patient_id) references public.patients (id) on delete set null;

create or replace function public.patients_release_cases() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.cases
   where patient_id = old.id and status = 'rascunho' and owner_id = old.owner_id;
  -- a case whose name was never copied keeps the patient's, so the record still says whose it is
  update public.cases
     set patient_id = null,
         patient_name = case when btrim(patient_name) = '' then old.full_name else patient_name end,
         updated_at = now()
   where patient_id = old.id;
  return old;
end $$;
revoke all on function public.patients_release_cases() from public;

drop trigger if exists patients_release_cases on public.patients;
create trigger patients_release_cases before delete on public.patients
  for each row execute function public.patients_release_cases();
