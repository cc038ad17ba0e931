type Env = Record<string, string | undefined>;

export const RELEASE_VARIABLE: string;
export function settingNames(): string[];
export function settingValues(env?: Env): Record<string, string>;
export function settingsHash(env?: Env): string;
export function isRelease(env?: Env): boolean;
export function missingSettings(env?: Env): string[];
export function malformedSettings(env?: Env): { name: string; form: string }[];
export function checkBuildSettings(env?: Env): void;
export function projectEnvironment(projectRoot: string, env?: Env, mode?: string): Env;
export const WEB_EXPORT_FLAGS: Record<string, string>;
export function webExportEnv(env?: Env): Env;
