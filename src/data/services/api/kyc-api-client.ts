import { ApiClient } from '@/data/services/api/api-client';
import { decodeOrderAObject, jsonTextOr } from '@/data/services/api/api-decoding';
import { Result } from '@/utils/result';

/** The backend's cap on one identity-card photo. */
export const KYC_MAX_PHOTO_BYTES = 10 * 1024 * 1024;

export interface KycPhoto {
  readonly bytes: Uint8Array;
  /** A name or a path; only its last segment is sent. */
  readonly fileName: string;
}

export interface KycSubmitResult {
  /** The name the server recorded. */
  readonly realName: string;
}

const DEFAULT_FILE_NAME = 'photo.jpg';

export function kycFileName(path: string): string {
  return path.split(/[/\\]/).pop() || DEFAULT_FILE_NAME;
}

/** Real-name verification: the name, the number and both sides of the identity card. */
export class KycApiClient extends ApiClient {
  /**
   * One multipart form with the parts "real_name", "id_number", "id_card_front" and
   * "id_card_back". The browser writes the boundary, the content type and the length itself:
   * a page may not set "content-length".
   */
  submit(
    realName: string,
    idNumber: string,
    front: KycPhoto,
    back: KycPhoto,
  ): Promise<Result<KycSubmitResult>> {
    const name = realName.trim();
    const form = new FormData();
    form.append('real_name', name);
    form.append('id_number', idNumber.trim().toUpperCase());
    form.append('id_card_front', photoBlob(front), kycFileName(front.fileName));
    form.append('id_card_back', photoBlob(back), kycFileName(back.fileName));
    return this.send(
      {
        method: 'POST',
        path: '/api/v1/kyc',
        headers: this.authorizationHeader(),
        body: form,
      },
      (response) =>
        Result.map(
          decodeOrderAObject(response, 'kyc submit failed', 'invalid kyc response'),
          (data) => ({ realName: jsonTextOr(data['real_name'], name) }),
        ),
    );
  }
}

function photoBlob(photo: KycPhoto): Blob {
  // The bytes go as picked (or as downscaled to fit): no re-encoding here.
  return new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
}
