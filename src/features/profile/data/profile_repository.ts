import type { ApiClient } from '@/core/network/api_client';
import { isMap, s, type JsonMap } from '@/core/utils/json';
import { DataChangeRequest, MyProfile } from './profile_models';

const isList = (v: unknown): v is unknown[] => Array.isArray(v);

export interface ContactUpdate {
  /** Sends "email" as JSON null (the address is removed). */
  clearEmail?: boolean;
  email?: string | null;
  phone?: string | null;
}

export interface UpdatedContact {
  readonly email: string | null;
  readonly phone: string | null;
}

/** The employee's own record: profile, requests to HR, and the self-service contact. */
export class ProfileRepository {
  constructor(private readonly api: ApiClient) {}

  async me(employmentId: string): Promise<MyProfile> {
    const data = await this.api.get(`/employees/${encodeURIComponent(employmentId)}`, { check: isMap });
    return MyProfile.fromJson(data);
  }

  /** One request to HR; `key` is the form's local id, so a repeated send is the same request. */
  requestChange({
    field,
    key,
    newValue,
    reason = null,
  }: {
    field: string;
    key: string;
    newValue: string;
    reason?: string | null;
  }): Promise<unknown> {
    return this.api.post(
      '/me/data-change-requests',
      { field, new_value: newValue, reason },
      { idempotencyKey: `mobile-${key}` },
    );
  }

  /** The first page (at most 50) of the employee's requests, in the server's order. */
  async changeRequests(): Promise<DataChangeRequest[]> {
    const env = await this.api.getEnvelope('/me/data-change-requests', {
      query: { limit: 50 },
      check: isList,
    });
    return env.data.filter(isMap).map((j) => DataChangeRequest.fromJson(j));
  }

  async updateContact({ clearEmail = false, email = null, phone = null }: ContactUpdate): Promise<UpdatedContact> {
    const body: JsonMap = {};
    if (phone !== null) body.phone = phone;
    if (clearEmail) body.email = null;
    else if (email !== null) body.email = email;
    const data = await this.api.patch('/me/contact', body);
    return isMap(data) ? { email: s(data.email), phone: s(data.phone) } : { email: null, phone: null };
  }

  /** Uploads a compressed photo for the profile; gives the file id for `setPhoto`. */
  uploadPhotoFile(path: string): Promise<string> {
    return this.api.uploadFile(path, 'FOTO_PROFIL');
  }

  /** Sets the uploaded file as the profile photo; null removes the photo. */
  async setPhoto(fileId: string | null): Promise<void> {
    await this.api.put('/me/photo', { file_id: fileId });
  }
}
