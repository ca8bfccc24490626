/*
 * Checks how the app's completion body turns into the request for a service, in both styles.
 * Bodies are built as the app sends them and pass through the proxy's own reader before they reach
 * `upstreamTextRequest`. Chat requests are compared after parsing, since they are built anew;
 * completions requests are compared as text, since there the received bytes matter. The last table
 * covers splitting a prompt into category and question.
 */
import { describe, expect, it } from 'vitest';
import { completionText } from '../../test/app_bodies.ts';
import { allowedModels, proxyBodyReader } from './proxy_body.ts';
import { appQuestion, CHAT_SYSTEM_MESSAGE, type TextDialect, upstreamTextRequest } from './text_dialect.ts';

const read = proxyBodyReader({ maxPromptChars: 4000, models: allowedModels({}) });
const appBody = (question: string, category = 'Coding') =>
  read(Buffer.from(completionText(question, category)), 'completions');

/**
 * The baseline that changes no parameter; each test spreads it and overrides only what it is
 * about.
 */
const plain: TextDialect = {
  style: 'chat',
  model: 'gpt-5-mini',
  modelMap: {},
  tokenParam: 'max_tokens',
  dropParams: [],
  extraParams: {},
};

describe('the chat request', () => {
  it("carries the configured model, the instruction, the app's question and the app's parameters", () => {
    // The quotes and the line break in the question must survive both the prompt format and the
    // JSON escaping.
    const request = upstreamTextRequest(appBody('Why is the "sky" blue?\nReally?'), plain);
    expect(request.path).toBe('chat/completions');
    expect(JSON.parse(request.text)).toEqual({
      model: 'gpt-5-mini',
      messages: [
        { role: 'system', content: CHAT_SYSTEM_MESSAGE },
        { role: 'user', content: 'Topic: Coding. Question: Why is the "sky" blue?\nReally?' },
      ],
      temperature: 0,
      max_tokens: 100,
      top_p: 1,
      frequency_penalty: 0,
      presence_penalty: 0,
      stop: ['\n'],
    });
  });

  it('names the token limit as the dialect says, leaves out the dropped members and adds the extras', () => {
    // `temperature` is in the app's body as 0 and in the extras as 1: the extras are merged last,
    // so 1 is sent.
    const request = upstreamTextRequest(appBody('Hi'), {
      ...plain,
      tokenParam: 'max_completion_tokens',
      dropParams: ['top_p', 'frequency_penalty', 'presence_penalty', 'stop'],
      extraParams: { reasoning_effort: 'minimal', temperature: 1 },
    });
    expect(JSON.parse(request.text)).toEqual({
      model: 'gpt-5-mini',
      messages: expect.any(Array),
      temperature: 1,
      max_completion_tokens: 100,
      reasoning_effort: 'minimal',
    });
  });

  it("keeps the app's model, renamed by the map, when no model is configured", () => {
    // The map is consulted only because `model` is empty; a configured model would win over it.
    const request = upstreamTextRequest(appBody('Hi'), {
      ...plain,
      model: '',
      modelMap: { 'text-davinci-003': 'llama3.2' },
    });
    expect(JSON.parse(request.text).model).toBe('llama3.2');
  });
});

describe('the completions request', () => {
  const completions: TextDialect = { ...plain, style: 'completions', model: '' };

  it('is the body as received when nothing changes but the model', () => {
    const text = completionText('Hi', 'Coding');
    // The map is empty here, so the app's model name stands and the text comes back unchanged.
    expect(upstreamTextRequest(appBody('Hi'), completions)).toEqual({ path: 'completions', text });
    const renamed = upstreamTextRequest(appBody('Hi'), {
      ...completions,
      modelMap: { 'text-davinci-003': 'm' },
    });
    // Only the bytes of the model's value are replaced; everything around them is the received
    // text.
    expect(renamed.text).toBe(text.replace('"text-davinci-003"', '"m"'));
  });

  it("keeps each kept member's own bytes when members are renamed, dropped or added", () => {
    const request = upstreamTextRequest(appBody('Hi'), {
      ...completions,
      model: 'davinci-002',
      tokenParam: 'max_completion_tokens',
      dropParams: ['stop'],
      extraParams: { seed: 7 },
    });
    // The renamed token member keeps its place, `stop` is gone and `seed` comes last. "0.0"
    // survives because values are cut from the received text; parsing and writing them again would
    // give "0".
    expect(request.text).toBe(
      '{"model":"davinci-002","prompt":"\\n\\nQ: Coding Hi:\\nA:","temperature":0,"max_completion_tokens":100,' +
        '"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"seed":7}',
    );
  });
});

describe('appQuestion', () => {
  // The first blank ends the category, so of two blanks the second stays with the question. With
  // no blank at all the category is empty and the whole text is the question.
  it.each([
    ['\n\nQ: Coding What is a closure?:\nA:', { category: 'Coding', question: 'What is a closure?' }],
    ['\n\nQ: Coding  two blanks:\nA:', { category: 'Coding', question: ' two blanks' }],
    ['\n\nQ: alone:\nA:', { category: '', question: 'alone' }],
  ])('reads %j', (prompt, expected) => {
    expect(appQuestion(prompt)).toEqual(expected);
  });
});
