// Bodies for jest.mock factories, which may not close over imports:
//   jest.mock('../backend/buildInfo', () => jest.requireActual('../test/mocks').testBuildInfo());
//   jest.mock('../intake/httpFetch', () => jest.requireActual('../test/mocks').testHttpFetch);
import { nodeFetch, TEST_BUILD_EXTRA } from './backendServer';

/**
 * backend/buildInfo for a build that points the shared client at the test
 * backend; `extra` adds build values, `version` is what buildVersion gives.
 */
export function testBuildInfo(version: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    buildExtra: () => ({ ...TEST_BUILD_EXTRA, ...extra }),
    buildVersion: () => version,
  };
}

/** intake/httpFetch over node:http, so the app's requests reach the sample server. */
export const testHttpFetch = { httpFetch: nodeFetch };
