// Browsers have the WHATWG URL already; the polyfill would only add weight.
export {};
