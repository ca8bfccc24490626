/*
 * Runs the AI check against a fake AI service and compares the printed lines, the exit status and
 * the requests that arrived. One fake serves all the tests. It is reset before each of them, so
 * the recorded requests belong to the running test alone, and `behave` then sets how it answers.
 */
import { FAKE_PICTURE_BYTES, FakeUpstream, OPENAI_TODAY } from '@orlavo/testkit/fake_upstream.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captured } from '../../test/admin_io.ts';
import { loadAiSettings } from '../ai_settings.ts';
import { runAiCheck } from './ai_check.ts';

const upstream = new FakeUpstream();
beforeAll(async () => {
  await upstream.start();
});
afterAll(async () => {
  await upstream.stop();
});
beforeEach(() => upstream.reset());

/**
 * Call it inside a test: it reads `upstream.baseUrl`, and the fake is only started in `beforeAll`.
 * `env` is spread last, so a test's own values win.
 */
const settingsFor = (env: Record<string, string> = {}) =>
  loadAiSettings({
    AI_PROVIDER: 'openai',
    OPENAI_BASE_URL: upstream.baseUrl,
    OPENAI_API_KEY: 'sk-check',
    ...env,
  });

describe('ai-check', () => {
  it('prints the models, one answer and one picture, and succeeds', async () => {
    upstream.behave(OPENAI_TODAY);
    const io = captured();
    expect(await runAiCheck(settingsFor(), io)).toBe(0);
    expect(io.stdout).toEqual([
      'Models: AI answers from openai with gpt-5-mini',
      'Question: "What is the capital of France?" answered "Answer to: Topic: Check. Question: What is the capital of France?"',
      `Picture: a picture sent as bytes (${FAKE_PICTURE_BYTES.byteLength} bytes, image/png)`,
    ]);
    // Fixes the order as well as the number of calls: the model list comes before the two real
    // requests.
    expect(upstream.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /v1/models',
      'POST /v1/chat/completions',
      'POST /v1/images/generations',
    ]);
  });

  it('stops at a refused key, and fails when a step is refused', async () => {
    // The fake now accepts only another key, so the model list is refused with 401.
    upstream.behave({ ...OPENAI_TODAY, key: 'another' });
    const refused = captured();
    expect(await runAiCheck(settingsFor(), refused)).toBe(1);
    // A single line shows that neither the question nor the picture was tried after the refusal.
    expect(refused.stdout).toHaveLength(1);
    expect(refused.stdout[0]).toMatch(/^Models: AI answers refused: openai refused OPENAI_API_KEY \(401: /);
    // The output may end up in a log or a chat, so the key itself must not show in it.
    expect(refused.stdout.join('\n')).not.toContain('sk-check');

    upstream.behave(OPENAI_TODAY);
    const noPictureModel = captured();
    // Sets the chat model and its parameters by hand and names no picture model, so the question
    // works and the picture request goes out without a model.
    const withoutPictureModel = loadAiSettings({
      OPENAI_BASE_URL: upstream.baseUrl,
      OPENAI_API_KEY: 'sk-check',
      OPENAI_MODEL: 'gpt-5-mini',
      OPENAI_TOKEN_PARAM: 'max_completion_tokens',
      OPENAI_DROP_PARAMS: 'temperature,top_p,frequency_penalty,presence_penalty',
    });
    // One refused step is enough for exit status 1, even though the question was answered.
    expect(await runAiCheck(withoutPictureModel, noPictureModel)).toBe(1);
    expect(noPictureModel.stdout[1]).toMatch(/^Question: .* answered "Answer to: /);
    expect(noPictureModel.stdout[2]).toBe('Picture: refused with 400: You must provide a model parameter.');
  });
});
