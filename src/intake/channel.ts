/**
 * One playable stream. `url` is a channel's identity everywhere (favourites,
 * recent entries, collections). The field names are a stored format: records
 * are kept on the device as JSON exactly as they come, extra fields included.
 */
export type Channel = {
  name: string;
  url: string;
  logo: string | null;
  group: string | null;
  description?: string | Record<string, string>;
  languages?: string[];
  id?: string | number;
};
