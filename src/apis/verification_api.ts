import { createHttpClient } from '../platform/http';
import { jpegCompressor } from '../platform/jpeg_compressor';
import type { JpegFile } from '../platform/jpeg_compressor/types';
import { charsetOf, decodeBytes } from '../utils/charset';
import { errorText } from '../utils/log';
import { uploadUrl } from '../utils/settings';
import { ApiException, BaseApi } from './base_api';
import { isJsonObject, type JsonObject, recordFromJson } from './models/json_fields';
import {
  ImageUploadResponse,
  VERIFICATION_STEPS,
  VerificationSubmitResponse,
  type StepData,
  type VerificationSubmitRequest,
} from './models/verification_model';
import { UserApi } from './user_api';

const NOT_LOGGED_IN = 'User not logged in';
const UPLOAD_FAILED = 'Upload failed';
const SUBMISSION_FAILED = 'Submission failed';

/** "error"."message" of a body, when it carries one. */
function errorMessage(body: JsonObject): string | null {
  const error = body.error;
  const message = isJsonObject(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : null;
}

/** The identity verification's steps, the picture upload and the submission. Keeps no state. */
export class VerificationApi {
  /** The four steps; asks the back end nothing. */
  static async getVerificationSteps(): Promise<StepData[]> {
    return [...VERIFICATION_STEPS];
  }

  /**
   * Uploads one picture as the multipart form field "file". The upload endpoint sits beside the
   * API's base path and takes no base headers: only the login token goes with it.
   */
  static async uploadImage(file: JpegFile, fieldKey: string): Promise<ImageUploadResponse> {
    try {
      const token = await UserApi.getToken();
      if (!token) throw new ApiException(NOT_LOGGED_IN);
      const form = new FormData();
      await jpegCompressor.appendToForm(form, 'file', file);
      const client = createHttpClient();
      const response = await client.send({
        method: 'POST',
        url: uploadUrl(),
        headers: VerificationApi._getAuthHeaders(token),
        body: form,
      });
      if (response.status < 200 || response.status > 299) throw new ApiException(UPLOAD_FAILED);
      const text = decodeBytes(response.bytes, charsetOf(response.header('content-type')));
      const body: unknown = JSON.parse(text);
      if (!isJsonObject(body)) throw new TypeError('The upload answer is not a JSON object');
      if (body.result !== true) throw new ApiException(errorMessage(body) ?? UPLOAD_FAILED);
      const data = body.data;
      if (!isJsonObject(data)) throw new TypeError('The upload answer has no "data" object');
      return recordFromJson({ url: data.url ?? null, fieldKey }, ImageUploadResponse.fromJson);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(`${UPLOAD_FAILED}: ${errorText(error)}`);
    }
  }

  /** Sends the picture addresses; the back end tells each step by its place in the list. */
  static async submitVerification(request: VerificationSubmitRequest): Promise<VerificationSubmitResponse> {
    try {
      const token = await UserApi.getToken();
      if (!token) throw new ApiException(NOT_LOGGED_IN);
      const response = await BaseApi.post(
        '/user/submitIdentityInfo',
        { identityInfoGroup: Object.values(request.imageUrls) },
        VerificationApi._getAuthHeaders(token),
      );
      if (response.result !== true) throw new ApiException(errorMessage(response) ?? SUBMISSION_FAILED);
      return recordFromJson(response.data, VerificationSubmitResponse.fromJson);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(`${SUBMISSION_FAILED}: ${errorText(error)}`);
    }
  }

  static _getAuthHeaders(token: string): Record<string, string> {
    return { Authorization: token };
  }
}
