/*
 * Turns the environment and the command line into one checked set of start settings. The
 * environment is read first, then the parameters overwrite what they name, and the port range and
 * bind address are settled last, when both sources have been applied. Small parsers for numbers,
 * flags and lists do the checking and name the faulty setting in their errors. Options that nobody
 * gave stay unset, which leaves the choice to the server builder.
 */
import type { ServerOptions } from './app';

/** Where to listen and how to build the server, read from the command line and the environment. */
export interface StartSettings {
  host: string;
  port: number;
  options: ServerOptions;
  logLevel: string;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export const USAGE = `Демо-сервер оператора: tsx server/main.ts [параметры]

Параметры:
  --channels N              число каналов (пятая часть — радио), по умолчанию 60
  --programmes-per-day N    примерно столько передач в сутках телегида, по умолчанию 24
  --seed N                  зерно генератора каталога и телегида
  --faults                  включить внесение сбоев и /__control (то же DEMO_FAULTS=1)
  --host ADDRESS, --port N  адрес и порт (то же HOST, PORT), по умолчанию 127.0.0.1:8080

Переменные окружения: HOST, PORT, PUBLIC_URL, ALLOWED_NETWORKS, ALLOWED_HOSTS, CORS_ORIGINS, TOKEN_SECRET,
ACCESS_TOKEN_TTL_SEC, REFRESH_TOKEN_TTL_SEC, SEND_ANALITICS, UPDATING_METRICS_IN_SEC,
UPDATING_CHANNELS_PERIOD_IN_SEC, DEMO_FAULTS, DEMO_SEED, DIST_DIR, LOG_LEVEL.`;

function integer(name: string, text: string, min: number): number {
  // Number alone would also take 1e3, 0x10 or surrounding spaces, so the pattern admits plain
  // decimal digits first. The safe-integer test then refuses numbers too long to be held exactly.
  if (!/^-?[0-9]+$/.test(text) || !Number.isSafeInteger(Number(text)) || Number(text) < min) {
    throw new Error(`${name}: ожидается целое число не меньше ${min}, получено "${text}"`);
  }
  return Number(text);
}

function nullableInteger(name: string, text: string): number | null {
  // The word null is a value of its own here, different from leaving the variable out, which keeps
  // the option unset.
  return text === 'null' ? null : integer(name, text, 0);
}

function flag(name: string, text: string): boolean {
  if (/^(1|true|yes|on)$/i.test(text)) return true;
  if (/^(0|false|no|off)$/i.test(text)) return false;
  throw new Error(`${name}: ожидается true или false, получено "${text}"`);
}

/**
 * Spaces and empty items are dropped: "a, ,b," gives a and b.
 */
function list(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/** Reads the settings; command-line parameters win over the environment. Throws on a wrong value. */
export function readStartSettings(argv: readonly string[], env: Environment): StartSettings {
  const options: ServerOptions = {};
  // An empty variable counts as not set, here and for the variables below.
  let host = env.HOST || '127.0.0.1';
  let port = env.PORT ? integer('PORT', env.PORT, 0) : 8080;

  if (env.PUBLIC_URL) {
    const url = new URL(env.PUBLIC_URL);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error('PUBLIC_URL: ожидается адрес http или https');
    options.publicUrl = url.origin;
  }
  if (env.ALLOWED_NETWORKS) options.allowedNetworks = list(env.ALLOWED_NETWORKS);
  if (env.ALLOWED_HOSTS) options.allowedHosts = list(env.ALLOWED_HOSTS);
  if (env.CORS_ORIGINS) options.corsOrigins = list(env.CORS_ORIGINS);
  if (env.TOKEN_SECRET) options.tokenSecret = env.TOKEN_SECRET;
  if (env.ACCESS_TOKEN_TTL_SEC)
    options.accessTokenTtlSec = integer('ACCESS_TOKEN_TTL_SEC', env.ACCESS_TOKEN_TTL_SEC, 1);
  if (env.REFRESH_TOKEN_TTL_SEC) {
    options.refreshTokenTtlSec = integer('REFRESH_TOKEN_TTL_SEC', env.REFRESH_TOKEN_TTL_SEC, 1);
  }
  if (env.SEND_ANALITICS) {
    options.sendAnalitics = env.SEND_ANALITICS === 'null' ? null : flag('SEND_ANALITICS', env.SEND_ANALITICS);
  }
  if (env.UPDATING_METRICS_IN_SEC) {
    options.updatingMetricsInSec = nullableInteger('UPDATING_METRICS_IN_SEC', env.UPDATING_METRICS_IN_SEC);
  }
  if (env.UPDATING_CHANNELS_PERIOD_IN_SEC) {
    options.updatingChannelsPeriodInSec = nullableInteger(
      'UPDATING_CHANNELS_PERIOD_IN_SEC',
      env.UPDATING_CHANNELS_PERIOD_IN_SEC,
    );
  }
  if (env.DEMO_FAULTS) options.faults = flag('DEMO_FAULTS', env.DEMO_FAULTS);
  if (env.DEMO_SEED) options.seed = integer('DEMO_SEED', env.DEMO_SEED, 0);
  if (env.DIST_DIR) options.distDir = env.DIST_DIR;

  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i]!;
    const value = () => {
      // Moves the loop's own index on, so the value is not read as a parameter in the next round.
      // For --port 9000 the loop goes on after 9000.
      const next = argv[++i];
      if (next === undefined) throw new Error(`${argument}: нет значения`);
      return next;
    };
    switch (argument) {
      case '--channels':
        options.channels = integer(argument, value(), 1);
        break;
      case '--programmes-per-day':
        options.programmesPerDay = integer(argument, value(), 1);
        break;
      case '--seed':
        options.seed = integer(argument, value(), 0);
        break;
      case '--faults':
        options.faults = true;
        break;
      case '--host':
        host = value();
        break;
      case '--port':
        port = integer(argument, value(), 0);
        break;
      default:
        throw new Error(`неизвестный параметр "${argument}"\n\n${USAGE}`);
    }
  }
  // Checked after both sources, so it covers PORT and --port alike. A PORT of 70000 does no harm
  // when --port replaces it, but one that is not a number has thrown earlier.
  if (port > 65_535) throw new Error(`порт ${port} вне диапазона`);
  // Set after the loop, so that a --host parameter reaches the server options as well as the
  // listening address.
  options.bindHost = host;
  return { host, port, options, logLevel: env.LOG_LEVEL || 'warn' };
}
