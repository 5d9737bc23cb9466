// The one way a request to the ordering service is built:
// siteAddress + "/app/" + operation, parameters in the given order, every value percent-encoded.

export type ParamValue = string | number | boolean | null | undefined;
export type Params = ReadonlyArray<readonly [key: string, value: ParamValue]>;

const text = (v: ParamValue): string => (v === null || v === undefined ? '' : String(v));

export function buildQuery(params: Params): string {
  return params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`).join('&');
}

export function buildRequest(siteAddress: string, operation: string, params: Params = []): string {
  const query = buildQuery(params);
  return `${siteAddress}/app/${encodeURIComponent(operation)}${query ? `?${query}` : ''}`;
}
