import { pageOrigin as originOfPage } from '@/platform/page';

export const Environment = { development: 0, production: 1, test: 2 } as const;
export type EnvironmentValue = (typeof Environment)[keyof typeof Environment];

/** The build fixes the environment; production unless EXPO_PUBLIC_APP_ENV names another. */
function selectedEnvironment(): EnvironmentValue {
  switch (process.env.EXPO_PUBLIC_APP_ENV) {
    case 'development':
      return Environment.development;
    case 'test':
      return Environment.test;
    default:
      return Environment.production;
  }
}

export const selectedEnv: EnvironmentValue = selectedEnvironment();

function pageOrigin(): string {
  return originOfPage();
}

interface EnvironmentSettings {
  baseURL: string;
  feedbackBaseURL: string;
  agreementBaseURL: string;
}

// Read at build time: Metro inlines EXPO_PUBLIC_* values. Unset values fall back to the page's own
// origin on the web, so one server can serve both the app and its API.
function settingsFromBuild(): EnvironmentSettings {
  const origin = pageOrigin();
  return {
    baseURL: process.env.EXPO_PUBLIC_API_BASE_URL || `${origin}/api`,
    feedbackBaseURL: process.env.EXPO_PUBLIC_FEEDBACK_BASE_URL || `${origin}/api/`,
    agreementBaseURL: process.env.EXPO_PUBLIC_AGREEMENT_BASE_URL || origin,
  };
}

export const environments: Record<EnvironmentValue, () => EnvironmentSettings> = {
  [Environment.development]: settingsFromBuild,
  [Environment.production]: settingsFromBuild,
  [Environment.test]: settingsFromBuild,
};

export function getbaseURL(): string {
  return environments[selectedEnv]().baseURL;
}

/** Base of the feedback upload; ends with "/api/". */
export function getFeedbackBaseURL(): string {
  return environments[selectedEnv]().feedbackBaseURL;
}

/** Address under which "/html/..." agreement pages live. */
export function getAgreementBaseURL(): string {
  return environments[selectedEnv]().agreementBaseURL;
}
