function setting(value: string | undefined): string | undefined {
  const trimmed = value === undefined ? '' : value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Build settings. Without them the client talks to the server it was loaded from, which serves the API,
 * the channel logos under "/images" and the reachability probe under "/probe".
 */
export const Config = {
  /** The API server: scheme and host, no trailing "/". */
  get apiBaseUrl(): string {
    return withoutTrailingSlash(setting(import.meta.env.VITE_API_BASE_URL) ?? location.origin);
  },

  get imageBaseUrl(): string {
    return withoutTrailingSlash(setting(import.meta.env.VITE_IMAGE_BASE_URL) ?? `${location.origin}/images`);
  },

  /** Addresses probed to tell whether the internet is reachable; a comma-separated list in the setting. */
  get probeUrls(): string[] {
    const list = setting(import.meta.env.VITE_PROBE_URLS);
    if (list === undefined) return [`${location.origin}/probe`];
    return list
      .split(',')
      .map((url) => url.trim())
      .filter((url) => url !== '');
  },

  /** The full address of an image reference sent by the server; the reference is used exactly as given. */
  getUrlToImage(reference: string): string {
    return `${Config.imageBaseUrl}/${reference}`;
  },
};
