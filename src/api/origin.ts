import Constants from 'expo-constants';

type Extra = { server?: unknown; defaultServer?: unknown } | undefined;

function clean(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/**
 * The server origin from the build's configuration: `extra.server`, else the
 * build's `extra.defaultServer`. "self" stands for the origin the web page came
 * from; `selfOrigin` is that origin where there is one (web), and elsewhere the
 * value falls back to the default.
 */
export function resolveServer(extra: Extra, selfOrigin?: string): string {
  const self = clean(selfOrigin);
  const pick = (value: unknown): string => {
    const text = clean(value);
    if (text.toLowerCase() === 'self') return self;
    return text;
  };
  return pick(extra?.server) || pick(extra?.defaultServer) || self;
}

export function configExtra(): Extra {
  return (Constants.expoConfig?.extra ?? undefined) as Extra;
}
