// The deployment settings this build was made with (see `.env.example`).

import type { DeploymentSettings } from '../core/config';

declare const __DEPLOYMENT_SETTINGS__: DeploymentSettings;

export const deploymentSettings: DeploymentSettings = __DEPLOYMENT_SETTINGS__;
