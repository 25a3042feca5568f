import { failureText, type ApiResponse } from '@/api';
import { hideLoading, showLoading, showToast } from '@/kit/hud';

/**
 * Sends one order request under the loading indicator, which is hidden on every outcome before
 * anything is reported: a refusal shows its `errorMsg`, no answer shows `noAnswer`, or without it
 * the failure's own text. Completes true when the backend agreed.
 */
export async function sendUnderLoading(
  send: () => Promise<ApiResponse<unknown>>,
  noAnswer?: string,
  loadingText?: string,
): Promise<boolean> {
  showLoading(loadingText);
  let reply: ApiResponse<unknown>;
  try {
    reply = await send();
  } catch (error) {
    hideLoading();
    showToast(noAnswer ?? failureText(error));
    return false;
  }
  hideLoading();
  if (reply?.success === true) return true;
  showToast(failureText(reply));
  return false;
}
