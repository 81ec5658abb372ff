-- A device's id is the only key to its usage row, so the access rules take an
-- id only in the form the app makes it: "dev_", the time it was made in
-- milliseconds written in base 36 (digits and lower-case letters, no leading
-- zero; nine characters last for three thousand years), "_", and 24 base-36
-- characters from a secure random source. Ids with
-- a shorter random part (those of early versions of the app, or "dev_1_")
-- can be guessed, and anything else does not come from the app: the
-- procedures record nothing for them, and a request naming one reaches no
-- row. Rows already kept under such ids stay for the operator.
--
-- The pattern stands in each of the three places below rather than in a
-- helper function, which the public key would have to be able to call.

-- The device id a request names, or null when it is not of the app's form;
-- the policies on app_analytics compare against it.
create or replace function public.requesting_device_id()
returns text
language sql
stable
set search_path = ''
as $$
  select header.id
  from (select nullif(current_setting('request.headers', true), '')::json ->> 'x-device-id' as id) as header
  where header.id ~ '^dev_[1-9a-z][0-9a-z]{0,8}_[0-9a-z]{24}$'
$$;

-- The procedures belong to vantor_recorder; replacing them needs membership
-- in it, for this transaction's statements below only. Their owner and grants
-- stay as they were.
grant vantor_recorder to current_user;

create or replace function public.record_session(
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
  if p_device_id is null or p_device_id !~ '^dev_[1-9a-z][0-9a-z]{0,8}_[0-9a-z]{24}$' then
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

create or replace function public.record_activation(p_device_id text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_device_id is null or p_device_id !~ '^dev_[1-9a-z][0-9a-z]{0,8}_[0-9a-z]{24}$' then
    return;
  end if;
  insert into public.app_analytics as a (device_id, activation_count, activated_at)
  values (p_device_id, 1, now())
  on conflict (device_id) do update set
    activation_count = least(a.activation_count::bigint + 1, 2147483647),
    activated_at = now();
end;
$$;

revoke vantor_recorder from current_user;
