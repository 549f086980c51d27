// Build settings. The API base address is fixed at build time: `API_BASE_URL=<address> npm run build`
// builds for another server (scripts/build.mjs passes it in as BUILD_API_BASE_URL).
declare const BUILD_API_BASE_URL: string | undefined;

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
  apiBaseUrl:
    typeof BUILD_API_BASE_URL === 'string' && BUILD_API_BASE_URL
      ? BUILD_API_BASE_URL
      : 'http://localhost:8100/index_vd_dev',
  cloudConfig: placeholderProject('vendrollo-test'),
  cloudConfigProd: placeholderProject('vendrollo-prod'),
};

/** The cloud project configuration that this build uses. */
export const cloudProjectConfig = (settings: BuildSettings = environment): CloudProjectConfig =>
  settings.production ? settings.cloudConfigProd : settings.cloudConfig;
