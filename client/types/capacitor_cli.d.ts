/**
 * The part of the Capacitor CLI's config types that capacitor.config.ts uses. The CLI needs Node 22, so it is
 * installed with its types in tools/cap-node/cli, outside the workspaces; tsconfig.json maps `@capacitor/cli`
 * here for the everyday typecheck, and capacitor_config.test.ts checks the config against the CLI's own types.
 * The plugins add their options to `PluginsConfig` (`declare module '@capacitor/cli'`), as they do to the CLI's.
 */
export interface CapacitorConfig {
  appId?: string;
  appName?: string;
  webDir?: string;
  backgroundColor?: string;
  android?: {
    allowMixedContent?: boolean;
  };
  server?: {
    iosScheme?: string;
    androidScheme?: string;
    cleartext?: boolean;
  };
  plugins?: PluginsConfig;
}

export interface PluginsConfig {
  // biome-ignore lint/suspicious/noExplicitAny: the CLI's own index signature, which the plugins' options extend.
  [key: string]: { [key: string]: any } | undefined;
  SystemBars?: {
    insetsHandling?: 'native' | 'css' | 'disable';
  };
}
