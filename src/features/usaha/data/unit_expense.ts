import type { ApiClient } from '@/core/network/api_client';
import type { JsonMap } from '@/core/utils/json';
import { wholeNumber, type ExpenseForm } from '@/shared/page/unit_inputs';

/**
 * Sends one expense of a unit's day (car wash or branch) with its optional receipt photo.
 * The photo is uploaded under the active company (uploads take none of their own); the
 * expense goes to the unit's company. The server answers with the whole day.
 */
export async function postUnitExpense(
  api: ApiClient,
  path: string,
  opts: {
    companyId: string;
    form: ExpenseForm;
    /** Sent first (the branch sends the day's date). */
    lead?: JsonMap;
    idempotencyKey: string | null;
  },
): Promise<JsonMap> {
  const { form } = opts;
  const receipt = form.photos.length > 0 ? await api.uploadFile(form.photos[0]!, 'BUKTI') : null;
  const body: JsonMap = {
    ...(opts.lead ?? {}),
    category_id: form.categoryId,
    description: form.description.trim(),
    amount: wholeNumber(form.amount),
    receipt_file_id: receipt,
  };
  return api.post<JsonMap>(path, body, {
    companyId: opts.companyId,
    idempotencyKey: opts.idempotencyKey,
  });
}
