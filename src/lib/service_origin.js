// @ts-check
// Plain CommonJS: app.config.ts loads it in Node at build time, where TypeScript files cannot be required.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** @param {string} hostname */
function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

// The service origin is fixed at build time. Plain http is only for a stand-in service on this machine,
// and never for a release build of the phone app, whose manifest forbids cleartext anyway.
/**
 * @param {string} raw
 * @param {boolean} release
 * @returns {string}
 */
function parseServiceOrigin(raw, release) {
  let url;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN is not an address: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN must use https: "${raw}"`);
  }
  // URL forgives a bare "?" or "#" and folds "/." away, so the text after the host is checked as well.
  const rest = raw.trim().replace(/^[a-z][a-z0-9+.-]*:\/\/[^/\\?#]*/i, '');
  if (url.pathname !== '/' || url.search || url.hash || (rest !== '' && rest !== '/')) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be scheme, host and port only, no path or query: "${raw}"`,
    );
  }
  if (url.username || url.password) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN must not carry a user name or password: "${raw}"`);
  }
  if (url.protocol === 'https:') return url.origin;
  if (!release && isLoopbackHost(url.hostname)) return url.origin;
  throw new Error(
    `EXPO_PUBLIC_SERVICE_ORIGIN must use https${release ? ' in a release build of the phone app' : ' (plain http only on a loopback host)'}: "${raw}"`,
  );
}

const DEFAULT_SERVICE_ORIGIN = 'https://service.oradu.example';

module.exports = { DEFAULT_SERVICE_ORIGIN, isLoopbackHost, parseServiceOrigin };
