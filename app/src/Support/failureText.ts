import { NoConnectionError } from './backend';

// What a screen shows when a request finds no connection.
export const noInternetText = 'No Internet Connection!';
const someErrorText = 'Some Error Occurred !';

// What the conversation and the blocked list show when a request fails without a usable reply.
export function failureText(error: unknown): string {
  return error instanceof NoConnectionError ? noInternetText : someErrorText;
}
