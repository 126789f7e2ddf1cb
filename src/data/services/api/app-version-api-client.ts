/*
 * Fetches the app version settings with one GET and turns the answer into an `AppVersionInfo`,
 * decoding the envelope in order B before the model reads its "data".
 */
import { ApiClient } from '@/data/services/api/api-client';
import { decodeOrderB } from '@/data/services/api/api-decoding';
import { AppVersionInfo } from '@/data/services/api/model/app-version-info';
import { Result } from '@/utils/result';

/** Reads the published app version. Carries no token: everyone may ask. */
export class AppVersionApiClient extends ApiClient {
  fetch(): Promise<Result<AppVersionInfo>> {
    return this.send(
      {
        method: 'GET',
        path: ['api', 'v1', 'config', 'app-version'],
        headers: [['accept', 'application/json']],
      },
      (response) => {
        // Giving `missingData` makes a non-object "data" an error, so `fromJson` is typed to
        // receive an object.
        const decoded = decodeOrderB(response, {
          httpPrefix: 'app-version http ',
          invalidResponse: 'invalid app-version response',
          fallback: 'app-version error',
          missingData: 'invalid app-version data',
        });
        return Result.map(decoded, AppVersionInfo.fromJson);
      },
    );
  }
}
