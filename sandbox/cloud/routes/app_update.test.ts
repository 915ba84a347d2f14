import { describe, expect, it } from 'vitest';
import { seedNewerAppVersion } from '../../seed/index.ts';
import { REQUEST_LANGUAGES } from '../test_support/request_languages.ts';
import { signedInCloud } from '../test_support/signed_in_cloud.ts';

const world = signedInCloud();

const ENGLISH_NOTES = '1. Faster device connection\n2. Lap announcements for the Vela 7\n3. Bug fixes';

async function query(language?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${world.cloud.url}api/app/version/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(language ? { 'x-language': language } : {}) },
    body: JSON.stringify({ devicePlatform: 1 }),
  });
  return (await response.json()).data;
}

describe('the app version query', () => {
  it.each(REQUEST_LANGUAGES)(
    'writes the release notes for x-language %s in %s, also for a newer release',
    async (language, expected) => {
      for (const offerNewer of [false, true]) {
        if (offerNewer) await world.post('__sandbox/app-release', { version: seedNewerAppVersion });
        const { updateContent, ...answer } = await query(language);
        if (expected === 'en') {
          expect(updateContent).toBe(ENGLISH_NOTES);
        } else {
          // The product's name is the one word that stays as it is.
          expect(String(updateContent).replaceAll('Vela 7', '')).toMatch(/^[^A-Za-z]+$/);
          expect(String(updateContent).split('\n')).toHaveLength(ENGLISH_NOTES.split('\n').length);
        }
        const { updateContent: _, ...english } = await query();
        expect(answer).toEqual(english);
      }
    },
  );
});
