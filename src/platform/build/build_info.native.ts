import * as Application from 'expo-application';

import { createBuildInfoAccess, type BuildInfoApi } from './build_info_core';

export type { BuildNumberSource } from './build_info_core';

// The binary's own number (CFBundleVersion, versionCode), untouched; none gives the empty text.
const access = createBuildInfoAccess(async () => Application.nativeBuildVersion ?? '');

export const { getBuildNumber, setBuildNumberSourceForTests } = access;

({ getBuildNumber, setBuildNumberSourceForTests }) satisfies BuildInfoApi;
