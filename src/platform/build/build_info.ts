import { config } from '../../config';
import { createBuildInfoAccess, type BuildInfoApi } from './build_info_core';

export type { BuildNumberSource } from './build_info_core';

// Web and Node have no build of their own: the number is a build-time setting (EXPO_PUBLIC_BUILD_NUMBER).
const access = createBuildInfoAccess(async () => config.buildNumber);

export const { getBuildNumber, setBuildNumberSourceForTests } = access;

({ getBuildNumber, setBuildNumberSourceForTests }) satisfies BuildInfoApi;
