import { defineScript, json } from '../../http/script.js';

/** The app opens an ad's link outside itself, so only web addresses are ever handed out. */
function isWebLink(link: string): boolean {
  try {
    const { protocol } = new URL(link);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The active ads in their order, every value a string. */
export const getAds = defineScript({
  name: 'getAds.php',
  method: 'GET',
  access: 'public',
  refusal: 'T',
  fields: [],
  handler: async ({ db }) => {
    const ads = await db
      .selectFrom('ads')
      .select(['id', 'title', 'link', 'image', 'active'])
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const result = ads
      .filter((ad) => isWebLink(ad.link))
      .map((ad) => ({ id: String(ad.id), title: ad.title, link: ad.link, image: ad.image, status: String(ad.active) }));
    return json({ status: 'ok', result });
  },
});
