/*
 * Checks how loadAiSettings turns a record of environment settings into the AI service settings: a
 * setting in the record wins over the default of the preset that AI_PROVIDER names, and the
 * picture service falls back on the text service's address and key. The cases pass plain objects
 * instead of process.env, so they share no state and can run in any order. toMatchObject compares
 * just the members listed, while the refusals are matched by their error message.
 */
import { describe, expect, it } from 'vitest';
import { loadAiSettings } from './ai_settings.ts';

describe('the AI service settings', () => {
  it('without a preset are those of any OpenAI-compatible service, in chat form', () => {
    expect(loadAiSettings({ OPENAI_API_KEY: 'k' })).toMatchObject({
      aiProvider: '',
      openaiBaseUrl: 'https://api.openai.com/v1/',
      openaiApiStyle: 'chat',
      openaiTokenParam: 'max_tokens',
      openaiDropParams: [],
      openaiExtraParams: {},
      openaiAuthHeader: 'bearer',
      openaiModel: '',
      openaiImagesBaseUrl: 'https://api.openai.com/v1/',
      openaiImagesApiKey: 'k',
    });
  });

  it("take a preset's defaults, the model's own members with its model only", () => {
    // The loader lowercases the name before looking it up, so "OpenAI" selects the preset
    // "openai".
    const openai = loadAiSettings({ AI_PROVIDER: 'OpenAI', OPENAI_API_KEY: 'k' });
    expect(openai).toMatchObject({
      aiProvider: 'openai',
      openaiTokenParam: 'max_completion_tokens',
      openaiModel: 'gpt-5-mini',
      openaiExtraParams: { reasoning_effort: 'minimal' },
      openaiImageModel: 'gpt-image-1',
    });
    expect(openai.openaiDropParams).toContain('temperature');
    // The presence of OPENAI_MODEL decides, not its value: even the preset's own model name given
    // here would leave the preset's extras out.
    const otherModel = loadAiSettings({ AI_PROVIDER: 'openai', OPENAI_MODEL: 'gpt-5.1' });
    expect(otherModel.openaiExtraParams).toEqual({});
  });

  it('let every setting win over the preset', () => {
    // The first address lacks its final slash and gains one: ".../v1" becomes ".../v1/". Two
    // different keys show that the picture key does not fall back on the text key once it is set.
    expect(
      loadAiSettings({
        AI_PROVIDER: 'openai',
        OPENAI_BASE_URL: 'http://127.0.0.1:9/v1',
        OPENAI_API_STYLE: 'completions',
        OPENAI_TOKEN_PARAM: 'max_tokens',
        OPENAI_DROP_PARAMS: 'none',
        OPENAI_EXTRA_PARAMS: '{"seed":1}',
        OPENAI_IMAGE_MODEL: 'dall-e-x',
        OPENAI_IMAGES_BASE_URL: 'http://127.0.0.1:10/',
        OPENAI_IMAGES_API_KEY: 'pictures',
        OPENAI_API_KEY: 'text',
      }),
    ).toMatchObject({
      openaiBaseUrl: 'http://127.0.0.1:9/v1/',
      openaiApiStyle: 'completions',
      openaiTokenParam: 'max_tokens',
      openaiDropParams: [],
      openaiExtraParams: { seed: 1 },
      openaiImageModel: 'dall-e-x',
      openaiImagesBaseUrl: 'http://127.0.0.1:10/',
      openaiImagesApiKey: 'pictures',
      openaiApiKey: 'text',
    });
  });

  it('give a local server a key text and Azure its own header', () => {
    expect(loadAiSettings({ AI_PROVIDER: 'ollama' }).openaiApiKey).toBe('ollama');
    const azure = { AI_PROVIDER: 'azure', OPENAI_BASE_URL: 'https://r.openai.azure.com/openai/v1/' };
    expect(loadAiSettings(azure)).toMatchObject({
      openaiAuthHeader: 'api-key',
      openaiImagesAuthHeader: 'api-key',
    });
    // Pictures from another service get the usual header.
    expect(
      loadAiSettings({ ...azure, OPENAI_IMAGES_BASE_URL: 'https://api.openai.com/v1/' })
        .openaiImagesAuthHeader,
    ).toBe('bearer');
  });

  it.each([
    ['an unknown preset', { AI_PROVIDER: 'skynet' }, /AI_PROVIDER must be one of/],
    ['Azure without its address', { AI_PROVIDER: 'azure' }, /set OPENAI_BASE_URL/],
    ['an address that is no http(s) address', { OPENAI_BASE_URL: 'ftp://x/' }, /OPENAI_BASE_URL/],
    ['another style', { OPENAI_API_STYLE: 'responses' }, /OPENAI_API_STYLE/],
    ['another token member', { OPENAI_TOKEN_PARAM: 'max_output_tokens' }, /OPENAI_TOKEN_PARAM/],
    ['dropping the model', { OPENAI_DROP_PARAMS: 'stop,model' }, /may not drop "model"/],
    ['extras that are not an object', { OPENAI_EXTRA_PARAMS: '[1]' }, /must be a JSON object/],
    ['extras that are not JSON', { OPENAI_EXTRA_PARAMS: '{seed:1}' }, /must be a JSON object/],
    [
      'extras that replace the messages',
      { OPENAI_EXTRA_PARAMS: '{"messages":[]}' },
      /may not set "messages"/,
    ],
  ])('refuse %s', (_name, env, message) => {
    // The call sits in a closure so that expect can catch what it throws.
    expect(() => loadAiSettings(env)).toThrow(message);
  });
});
