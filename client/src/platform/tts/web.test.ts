import { describe, expect, it } from 'vitest';
import { pickVoice } from './web.ts';

const voice = (name: string, lang: string, localService = true) =>
  ({ name, lang, localService, default: false, voiceURI: name }) as SpeechSynthesisVoice;

describe('pickVoice', () => {
  const voices = [
    voice('Hindi', 'hi-IN'),
    voice('UK', 'en-GB'),
    voice('US remote', 'en-US', false),
    voice('US', 'en_US'),
  ];

  it.each([
    { language: 'en-US', expected: 'US' },
    { language: 'en-AU', expected: 'UK' },
    { language: 'fr-FR', expected: undefined },
  ])('picks $expected for $language', ({ language, expected }) => {
    expect(pickVoice(voices, language)?.name).toBe(expected);
  });
});
