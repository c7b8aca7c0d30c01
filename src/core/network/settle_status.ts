import type { AxiosResponse } from 'axios';

/**
 * What axios's own transports do with an answer: within `validateStatus` it is the result,
 * outside it an error that carries it (a bad response for 5xx, a bad request otherwise), so
 * the client's error mapping reads every transport's answers alike.
 */
export function settleStatus(
  library: typeof import('axios'),
  response: AxiosResponse,
): AxiosResponse {
  const { config, status, request } = response;
  if (!config.validateStatus || config.validateStatus(status)) return response;
  throw new library.AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? library.AxiosError.ERR_BAD_RESPONSE : library.AxiosError.ERR_BAD_REQUEST,
    config,
    request,
    response,
  );
}
