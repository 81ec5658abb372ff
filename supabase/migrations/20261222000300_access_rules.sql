-- What the app's public (anonymous) key may do. It reads the four content
-- tables and calls the two procedures. On app_analytics it reads nothing and
-- changes only the push columns of the row whose device id the request names
-- in its "x-device-id" header (the app also filters on device_id).

alter table public.app_settings enable row level security;
alter table public.app_modal enable row level security;
alter table public.channels enable row level security;
alter table public.matches enable row level security;
alter table public.app_analytics enable row level security;

revoke all on public.app_settings, public.app_modal, public.channels, public.matches, public.app_analytics
  from public, anon, authenticated;
revoke all on function public.record_session(text, text, text, text, text, bigint, boolean, boolean),
  public.record_activation(text), public.touch_updated_at()
  from public, anon, authenticated;

grant usage on schema public to anon, authenticated;

grant select on public.app_settings, public.app_modal, public.channels, public.matches to anon, authenticated;
create policy "Anyone reads the settings" on public.app_settings for select to anon, authenticated using (true);
create policy "Anyone reads the announcement" on public.app_modal for select to anon, authenticated using (true);
create policy "Anyone reads the channels" on public.channels for select to anon, authenticated using (true);
create policy "Anyone reads the match links" on public.matches for select to anon, authenticated using (true);

grant execute on function public.record_session(text, text, text, text, text, bigint, boolean, boolean),
  public.record_activation(text)
  to anon, authenticated;

-- The device id named by the request (PostgREST exposes request headers).
create function public.requesting_device_id()
returns text
language sql
stable
set search_path = ''
as $$
  select nullif(current_setting('request.headers', true), '')::json ->> 'x-device-id'
$$;
grant execute on function public.requesting_device_id() to anon, authenticated;

-- An update filtered on device_id has to read that column; the row-level
-- policy limits what it can see to the device's own row.
grant select (device_id) on public.app_analytics to anon, authenticated;
grant update (push_token, push_lang, push_updated_at) on public.app_analytics to anon, authenticated;
create policy "A device sees its own row" on public.app_analytics
  for select to anon, authenticated
  using (device_id = public.requesting_device_id());
create policy "The procedures keep the usage rows" on public.app_analytics
  for all to vantor_recorder
  using (true)
  with check (true);
create policy "A device sets its own push token" on public.app_analytics
  for update to anon, authenticated
  using (device_id = public.requesting_device_id())
  with check (device_id = public.requesting_device_id());
