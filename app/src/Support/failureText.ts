import { NoConnectionError } from './backend';

// What the conversation and the blocked list show when a request fails without a usable reply.
export const noInternetText = 'No Internet Connection!';
export const someErrorText = 'Some Error Occurred !';

export function failureText(error: unknown): string {
  return error instanceof NoConnectionError ? noInternetText : someErrorText;
}
