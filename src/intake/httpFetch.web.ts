export const httpFetch = (input: string, init?: RequestInit): Promise<Response> => globalThis.fetch(input, init);
