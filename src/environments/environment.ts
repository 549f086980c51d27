// Build settings. The API base address is fixed at build time: `API_BASE_URL=<address> npm run build`
// builds for another server (scripts/build.mjs passes it in as BUILD_API_BASE_URL). A build made
// without one talks to the API on the origin that served it, so any port, host or LAN address
// works without a rebuild.
declare const BUILD_API_BASE_URL: string | undefined;

/** The API entry's path on the origin that serves the client. */
export const SAME_ORIGIN_API_PATH = '/index_vd_dev';

/** The API base address: the one the build was made for, else the serving origin's API entry. */
export function apiBaseUrlFor(built: string | undefined, origin: string | undefined): string {
  if (built) return built.replace(/\/+$/, '');
  return (origin && origin !== 'null' ? origin : 'http://localhost:8100') + SAME_ORIGIN_API_PATH;
}

export interface CloudProjectConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface BuildSettings {
  production: boolean;
  apiBaseUrl: string;
  /** Cloud project used by builds with the production flag off. */
  cloudConfig: CloudProjectConfig;
  /** Cloud project used by production builds. */
  cloudConfigProd: CloudProjectConfig;
}

// Placeholder cloud projects: real values are supplied when a device build is made.
const placeholderProject = (name: string): CloudProjectConfig => ({
  apiKey: `${name}-api-key`,
  authDomain: `${name}.example.invalid`,
  databaseURL: `https://${name}.example.invalid`,
  projectId: name,
  storageBucket: `${name}.example.invalid`,
  messagingSenderId: '000000000000',
  appId: `1:000000000000:web:${name}`,
  measurementId: 'G-0000000000',
});

export const environment: BuildSettings = {
  production: false,
  apiBaseUrl: apiBaseUrlFor(
    typeof BUILD_API_BASE_URL === 'string' ? BUILD_API_BASE_URL : undefined,
    globalThis.location?.origin,
  ),
  cloudConfig: placeholderProject('vendrollo-test'),
  cloudConfigProd: placeholderProject('vendrollo-prod'),
};

/** The cloud project configuration that this build uses. */
export const cloudProjectConfig = (settings: BuildSettings = environment): CloudProjectConfig =>
  settings.production ? settings.cloudConfigProd : settings.cloudConfig;
