// The Content Security Policy of the client: its own origin, the API origin when the build is made
// for another server (data, pictures, videos, 360° pages, development push stream), nothing else.
export function contentSecurityPolicy(apiBaseUrl) {
  const own = "'self'";
  const api = apiBaseUrl ? new URL(apiBaseUrl).origin : undefined;
  const withApi = (...sources) => [...sources, ...(api ? [api] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withApi(own, 'data:', 'blob:')}`,
    `media-src ${withApi(own, 'blob:')}`,
    `connect-src ${withApi(own, 'data:')}`,
    `frame-src ${withApi(own)}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
