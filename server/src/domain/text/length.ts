import type { FormFields } from '../../http/form.js';
import { Refusal } from '../../http/refusals.js';

/** Length in characters (code points), so that an emoji counts once. */
export function characters(text: string): number {
  return [...text].length;
}

/** Free text of at most `max` characters, as sent ("" allowed). */
export function boundedText<N extends string>(fields: FormFields<N>, name: N, max: number): string {
  const text = fields.text(name);
  if (characters(text) > max) throw new Refusal('invalid');
  return text;
}
