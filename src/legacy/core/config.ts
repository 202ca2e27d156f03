// The configuration: the one the shell hands to the host page (`myConfigp`), or, when the
// page runs alone, this build's configuration with its addresses derived the same way.
import { buildConfig, configDefaults, type AppConfig } from '@/core/config/buildConfig.ts';

function withAddresses(config: AppConfig): AppConfig {
  const table = config.aRootUrl;
  const rootUrl = config.rootUrl || table[config.restRootType] || '';
  return {
    ...config,
    rootUrl,
    staticUrl: config.staticUrl || table[config.staticRootType] || rootUrl,
    syncUrl: config.syncUrl || table[config.syncRootType] || rootUrl,
    restRoot: config.restRoot || `${rootUrl}${config.apiVersion}/rest/`,
  };
}

export function resolveConfig(handedOver: unknown): AppConfig {
  const own = { ...configDefaults, ...buildConfig } as AppConfig;
  const fromShell = typeof handedOver === 'object' && handedOver !== null ? (handedOver as Partial<AppConfig>) : {};
  // A plain copy: the shell's object lives in another window.
  return withAddresses({ ...own, ...(JSON.parse(JSON.stringify(fromShell)) as Partial<AppConfig>) });
}
