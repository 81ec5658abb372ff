-- Anonymous usage: one row per installation, written only through the two
-- procedures below (and the push columns, see the access rules).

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

-- The procedures run as this role, which may do no more than they need.
create role vantor_recorder nologin;
grant vantor_recorder to current_user; -- to hand the procedures over below
grant usage on schema public to vantor_recorder;
grant select, insert, update on public.app_analytics to vantor_recorder;

-- One record from the app: makes the device's row on first sight, refreshes
-- what it reports, and counts new sessions. Texts are cut to a sane length;
-- a missing or oversized device id records nothing.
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
  if p_device_id is null or char_length(p_device_id) not between 1 and 128 then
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
    p_build_number,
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
    session_count = a.session_count + excluded.session_count;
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
  if p_device_id is null or char_length(p_device_id) not between 1 and 128 then
    return;
  end if;
  insert into public.app_analytics as a (device_id, activation_count, activated_at)
  values (p_device_id, 1, now())
  on conflict (device_id) do update set
    activation_count = a.activation_count + 1,
    activated_at = now();
end;
$$;

alter function public.record_session(text, text, text, text, text, bigint, boolean, boolean) owner to vantor_recorder;
alter function public.record_activation(text) owner to vantor_recorder;
revoke vantor_recorder from current_user;
