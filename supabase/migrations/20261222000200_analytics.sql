-- Anonymous usage: one row per installation, written through the two
-- procedures below; a device may set the push columns of its own row.

create table public.app_analytics (
  device_id text primary key check (char_length(device_id) between 1 and 128),
  platform text,
  device_model text,
  os_version text,
  app_version text,
  build_number bigint,
  is_active boolean,
  session_count integer not null default 0,
  first_seen_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  activation_count integer not null default 0,
  activated_at timestamptz,
  push_token text check (char_length(push_token) <= 4096),
  push_lang text check (char_length(push_lang) <= 16),
  push_updated_at timestamptz
);

-- The public key reads nothing of this table but a device's own id, and
-- changes only the push columns of the row its request names in the
-- "x-device-id" header (the app also filters on device_id). The device id is
-- long and random, so naming another device's row means knowing its id.
alter table public.app_analytics enable row level security;
revoke all on public.app_analytics from public, anon, authenticated;
grant select, insert, update, delete on public.app_analytics to service_role;

-- The device id named by the request (PostgREST passes the request headers).
create function public.requesting_device_id()
returns text
language sql
stable
set search_path = ''
as $$
  select nullif(current_setting('request.headers', true), '')::json ->> 'x-device-id'
$$;
revoke all on function public.requesting_device_id() from public, anon, authenticated;
grant execute on function public.requesting_device_id() to anon, authenticated;

-- An update filtered on device_id has to read that column; the policy limits
-- what it can see to the device's own row.
grant select (device_id) on public.app_analytics to anon, authenticated;
grant update (push_token, push_lang, push_updated_at) on public.app_analytics to anon, authenticated;
create policy "A device sees its own row" on public.app_analytics
  for select to anon, authenticated
  using (device_id = public.requesting_device_id());
create policy "A device sets its own push token" on public.app_analytics
  for update to anon, authenticated
  using (device_id = public.requesting_device_id())
  with check (device_id = public.requesting_device_id());

-- The procedures run as this role, which may touch app_analytics and nothing
-- else. Roles belong to the whole cluster and outlive a `db reset`, so the
-- role may be there already.
do $$
begin
  if not exists (select from pg_catalog.pg_roles where rolname = 'vantor_recorder') then
    create role vantor_recorder nologin;
  end if;
end
$$;
grant usage on schema public to vantor_recorder;
grant select, insert, update on public.app_analytics to vantor_recorder;
create policy "The procedures keep the usage rows" on public.app_analytics
  for all to vantor_recorder
  using (true)
  with check (true);

-- One record from the app: makes the device's row on first sight, refreshes
-- what it reports, and counts new sessions. One call touches at most one row
-- and adds at most one session: the id must have the app's form, texts are
-- cut, a build number out of range is not kept, and the counts stop at the
-- largest integer instead of failing. Floods are for the rate limits in front
-- of the database (see the README).
create function public.record_session(
  p_device_id text,
  p_platform text,
  p_device_model text,
  p_os_version text,
  p_app_version text,
  p_build_number bigint,
  p_is_active boolean,
  p_is_new_session boolean
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_device_id is null or char_length(p_device_id) > 64 or p_device_id !~ '^dev_[0-9a-z]+_[0-9a-z]*$' then
    return;
  end if;
  insert into public.app_analytics as a
    (device_id, platform, device_model, os_version, app_version, build_number, is_active, session_count)
  values (
    p_device_id,
    left(p_platform, 32),
    left(p_device_model, 200),
    left(p_os_version, 64),
    left(p_app_version, 64),
    case when p_build_number between 0 and 2147483647 then p_build_number end,
    coalesce(p_is_active, true),
    case when p_is_new_session then 1 else 0 end
  )
  on conflict (device_id) do update set
    platform = excluded.platform,
    device_model = excluded.device_model,
    os_version = excluded.os_version,
    app_version = excluded.app_version,
    build_number = excluded.build_number,
    is_active = excluded.is_active,
    last_seen_at = now(),
    session_count = least(a.session_count::bigint + excluded.session_count, 2147483647);
end;
$$;

-- The live-channel access was unlocked on this device.
create function public.record_activation(p_device_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_device_id is null or char_length(p_device_id) > 64 or p_device_id !~ '^dev_[0-9a-z]+_[0-9a-z]*$' then
    return;
  end if;
  insert into public.app_analytics as a (device_id, activation_count, activated_at)
  values (p_device_id, 1, now())
  on conflict (device_id) do update set
    activation_count = least(a.activation_count::bigint + 1, 2147483647),
    activated_at = now();
end;
$$;

-- Grants first: once the procedures belong to vantor_recorder, a revoke by
-- the migrating role no longer reaches the grants they carry.
revoke all on function public.record_session(text, text, text, text, text, bigint, boolean, boolean),
  public.record_activation(text)
  from public, anon, authenticated;
grant execute on function public.record_session(text, text, text, text, text, bigint, boolean, boolean),
  public.record_activation(text)
  to anon, authenticated;

-- Handing the procedures over needs membership in the new owner, and the new
-- owner needs CREATE on the schema; both last only for this transaction's
-- statements below.
grant vantor_recorder to current_user;
grant create on schema public to vantor_recorder;
alter function public.record_session(text, text, text, text, text, bigint, boolean, boolean) owner to vantor_recorder;
alter function public.record_activation(text) owner to vantor_recorder;
revoke create on schema public from vantor_recorder;
revoke vantor_recorder from current_user;
