/*
 * Pins how AdsResponse.fromJson reads an ad list: ads keep their order, while a value of the wrong
 * type, such as a numeric id in the second ad, throws for the whole reply instead of dropping that
 * ad.
 */
import type { JsonValue } from '../../Support/reply';
import { AdsReplyError, AdsResponse } from '../Ads';

const ad = { id: '1', title: 'Salsa', link: 'https://example.com/salsa', image: 'pics/a.jpg', status: '1' };

describe('AdsResponse.fromJson', () => {
  test('reads the status and every ad in order; null and missing values are absent', () => {
    const response = AdsResponse.fromJson({ status: 'ok', result: [ad, { id: '2', image: null }] });
    // toEqual treats an undefined property like a missing one, so either form of the absent image
    // passes.
    expect(response).toEqual({ status: 'ok', result: [ad, { id: '2' }] });
  });

  test.each<[string, JsonValue]>([
    ['an ad whose id is a number', { status: 'ok', result: [ad, { ...ad, id: 2 }] }],
    ['a result that is not a list', { status: 'ok', result: ad }],
    ['a status that is a number', { status: 1, result: [] }],
    ['an ad that is a text', { status: 'ok', result: ['ad'] }],
    ['a list', [ad]],
  ])('%s fails the whole reply', (_, json) => {
    expect(() => AdsResponse.fromJson(json)).toThrow(AdsReplyError);
  });
});
