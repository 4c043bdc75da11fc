/**
 * The operator's addresses for a build that runs from a package. A page opened from file:// has no
 * origin of its own to fall back on, so the API address is required; the logos and the reachability
 * probe default to the API server's "/images" and "/probe", as the demo server serves them.
 */
export interface PackageAddresses {
  apiBaseUrl: string;
  imageBaseUrl: string;
  probeUrls: string[];
  /**
   * What a Tizen widget must be allowed to reach: the distinct origins of the three settings and of
   * TV_EXTRA_ORIGINS (the stream servers, when the API server does not serve the streams itself).
   */
  origins: string[];
}

export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

function httpAddress(name: string, text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name}: "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name}: "${text}" is not an http or https address`);
  }
  return url;
}

const trimmed = (value: string | undefined): string | undefined => {
  const text = value?.trim();
  return text ? text : undefined;
};

export function packageAddresses(env: BuildEnvironment): PackageAddresses {
  const api = trimmed(env.VITE_API_BASE_URL);
  if (api === undefined) {
    throw new Error(
      'VITE_API_BASE_URL must be set for a package build: a page opened from the package has no origin of its own',
    );
  }
  const apiUrl = httpAddress('VITE_API_BASE_URL', api);
  if (apiUrl.pathname !== '/' || apiUrl.search || apiUrl.hash) {
    throw new Error(`VITE_API_BASE_URL: "${api}" must be a scheme and host only`);
  }
  const apiBaseUrl = apiUrl.origin;
  const imageBaseUrl = (trimmed(env.VITE_IMAGE_BASE_URL) ?? `${apiBaseUrl}/images`).replace(/\/+$/, '');
  const probeList = trimmed(env.VITE_PROBE_URLS);
  const probeUrls = probeList
    ? probeList
        .split(',')
        .map((url) => url.trim())
        .filter((url) => url !== '')
    : [`${apiBaseUrl}/probe`];
  const origins = [apiBaseUrl];
  const add = (name: string, address: string) => {
    const origin = httpAddress(name, address).origin;
    if (!origins.includes(origin)) origins.push(origin);
  };
  add('VITE_IMAGE_BASE_URL', imageBaseUrl);
  for (const probe of probeUrls) add('VITE_PROBE_URLS', probe);
  for (const extra of (env.TV_EXTRA_ORIGINS ?? '').split(',')) {
    if (extra.trim() !== '') add('TV_EXTRA_ORIGINS', extra.trim());
  }
  return { apiBaseUrl, imageBaseUrl, probeUrls, origins };
}
