import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';

const MAX_DEVICE_NAME = 200;

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function percentDecoded(text: string): string {
  if (!/%[0-9a-f]{2}/i.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The device's name: "x-device-name" when sent (browsers replace a scripted "user-agent" with
 * their own), otherwise "user-agent"; control characters removed, length bounded. Header values
 * carry Latin-1 only, so a name in other letters comes percent-encoded (encodeURIComponent) and is
 * decoded here.
 */
export function deviceName(headers: IncomingHttpHeaders): string | null {
  const named = header(headers, 'x-device-name');
  const raw = named ? percentDecoded(named) : header(headers, 'user-agent');
  if (!raw) return null;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const clean = raw.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean ? clean.slice(0, MAX_DEVICE_NAME) : null;
}

/** The origin that addresses handed to the client start with: the public address, or the Host the request named. */
export function requestOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `http://${request.headers.host}`;
}
