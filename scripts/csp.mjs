// The Content Security Policy of the client: its own origin, the API origin (data, pictures,
// videos, 360° pages, development push stream) and nothing else.
export function contentSecurityPolicy(apiBaseUrl) {
  const api = new URL(apiBaseUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    `media-src 'self' blob: ${api}`,
    `connect-src 'self' data: ${api}`,
    `frame-src 'self' ${api}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
