import { MINUTE } from '../../http/rateLimits.js';
import { defineScript, json, refuse } from '../../http/script.js';
import { keyedLimit } from './keyedLimit.js';
import { normalisePhone } from '../../domain/accounts/phone.js';

const WINDOW = 10 * MINUTE;
// Besides the limit per address: one number can be asked about only so often, from however many addresses.
const perNumber = keyedLimit(10, WINDOW);

/** The reset's number check: the account id of a registered number, `[]` for any other. */
export const forgotPassword = defineScript({
  name: 'forgotPass.php',
  method: 'POST',
  access: 'public',
  refusal: 'T',
  fields: ['number'],
  rateLimit: { max: 20, windowMs: WINDOW, key: 'ip' },
  handler: async ({ fields, db, settings, request }) => {
    const phone = normalisePhone(fields.value('number') ?? '');
    if (phone === undefined) return refuse('invalid');
    if (settings.rateLimits && !(await perNumber(request, phone))) return refuse('too_many_requests');
    const user = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
    return json(user === undefined ? [] : { uid: String(user.id) });
  },
});
