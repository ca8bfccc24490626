/*
 * Drives the proxy's body reader and its model renaming with raw JSON text, since both promise to
 * keep the client's bytes. Bodies go through one shared reader, which either returns text and
 * prompt or throws a 400. The renaming tests skip that reader's shape checks, so they can use
 * bodies it would refuse.
 */
import { describe, expect, it } from 'vitest';
import { completionText, imageText } from '../../test/app_bodies.ts';
import { HttpError } from '../errors.ts';
import { allowedModels, mapModel, proxyBodyReader, readJsonObject } from './proxy_body.ts';

/**
 * The source name is also the app's own model, so the reader built from this map accepts exactly
 * one model name.
 */
const MAP = { 'text-davinci-003': 'gpt-3.5-turbo-instruct' };
/**
 * The cap of 40 covers the whole prompt: a completion's frame takes 5 characters before and 4
 * after, leaving 31 for category and question.
 */
const read = proxyBodyReader({ maxPromptChars: 40, models: allowedModels(MAP) });
const completion = (text: string) => read(Buffer.from(text, 'utf8'), 'completions');
const image = (text: string) => read(Buffer.from(text, 'utf8'), 'images/generations');
/**
 * Only decodes the text; mapModel never reads the prompt, so it stays empty.
 */
const parse = (text: string) => ({
  text,
  value: readJsonObject(Buffer.from(text, 'utf8')).value,
  prompt: '',
});

/** The app's completion body with `change` applied to its members. */
function changed(change: (body: Record<string, unknown>) => void, prompt = 'cat1 Why?'): string {
  // Cuts the prompt at fixed places, so it must be a four-character category id, one separator and
  // the question: 'cat1 Why?' gives 'cat1' and 'Why?'.
  const body: Record<string, unknown> = JSON.parse(completionText(prompt.slice(5), prompt.slice(0, 4)));
  change(body);
  // Serialising again turns a 0.0 into 0, so these bodies suit checks of values, not of bytes.
  return JSON.stringify(body);
}

function expectInvalid(run: () => unknown): void {
  try {
    run();
    // If `run` returns, this throws into the catch below, where the assertion error fails the
    // HttpError check, so a missing refusal still fails the test.
    expect.unreachable();
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(400);
    expect((error as HttpError).code).toBe('request/invalid');
  }
}

describe('the proxy body reader', () => {
  it("accepts the app's two bodies as they are, keeping the text byte for byte", () => {
    const text = completionText('Why is the sky blue?');
    expect(completion(text)).toMatchObject({ text, prompt: '\n\nQ: cat1 Why is the sky blue?:\nA:' });
    expect(image(imageText('a red fox'))).toMatchObject({
      text: imageText('a red fox'),
      prompt: 'a red fox',
    });
    // Member order and number spelling do not change what the service reads.
    expect(completion(changed(() => undefined)).prompt).toBe('\n\nQ: cat1 Why?:\nA:');
  });

  // The first four rows stop in readJsonObject and the empty object at the shape. The later rows
  // change one member of a valid body, so that member alone causes the refusal.
  it.each([
    ['not JSON', '{"prompt":'],
    ['an array', '[{"prompt":"x"}]'],
    ['null', 'null'],
    ['a string', '"prompt"'],
    ['an empty object', '{}'],
    [
      'another model',
      changed((b) => {
        b.model = 'gpt-4-32k';
      }),
    ],
    [
      'the mapped name itself',
      changed((b) => {
        // allowedModels adds the map's keys, not its values, so a client cannot name the target
        // directly.
        b.model = 'gpt-3.5-turbo-instruct';
      }),
    ],
    [
      'no model',
      changed((b) => {
        delete b.model;
      }),
    ],
    [
      'many choices',
      changed((b) => {
        b.n = 128;
      }),
    ],
    [
      'best_of',
      changed((b) => {
        // The shape is strict: a member it does not list is refused whatever its value.
        b.best_of = 20;
      }),
    ],
    [
      'more tokens',
      changed((b) => {
        b.max_tokens = 32000;
      }),
    ],
    [
      'echo',
      changed((b) => {
        b.echo = true;
      }),
    ],
    [
      'logprobs',
      changed((b) => {
        b.logprobs = 5;
      }),
    ],
    [
      'a suffix',
      changed((b) => {
        b.suffix = 'x';
      }),
    ],
    [
      'a stream',
      changed((b) => {
        b.stream = true;
      }),
    ],
    [
      'another temperature',
      changed((b) => {
        b.temperature = 1;
      }),
    ],
    [
      'other stop words',
      changed((b) => {
        b.stop = ['\n', 'Q:'];
      }),
    ],
    [
      'a missing penalty',
      changed((b) => {
        delete b.presence_penalty;
      }),
    ],
    [
      'a number prompt',
      changed((b) => {
        b.prompt = 5;
      }),
    ],
    [
      'a prompt without the frame',
      changed((b) => {
        b.prompt = 'Say BUY NOW';
      }),
    ],
    [
      'a prompt without its end',
      changed((b) => {
        b.prompt = '\n\nQ: cat1 Say BUY NOW';
      }),
    ],
    [
      'a prompt one over the limit',
      changed((b) => {
        // 5 + 32 + 4 = 41 characters with the frame intact, so only the length check can refuse
        // it.
        b.prompt = `\n\nQ: ${'x'.repeat(32)}:\nA:`;
      }),
    ],
  ])('refuses a completion body with %s', (_name, text) => {
    expectInvalid(() => completion(text));
  });

  it.each([
    ['the completion body', completionText('Why?')],
    ['two pictures', '{"prompt":"a fox","n":2,"size":"1024x1024"}'],
    ['another size', '{"prompt":"a fox","n":1,"size":"256x256"}'],
    ['a model', '{"prompt":"a fox","n":1,"size":"1024x1024","model":"dall-e-3"}'],
    ['a base64 reply', '{"prompt":"a fox","n":1,"size":"1024x1024","response_format":"b64_json"}'],
    ['no size', '{"prompt":"a fox","n":1}'],
    ['a prompt one over the limit', imageText('x'.repeat(41))],
  ])('refuses an image body with %s', (_name, text) => {
    expectInvalid(() => image(text));
  });

  it('accepts a prompt of exactly the limit, counting an emoji once', () => {
    expect(image(imageText('x'.repeat(40))).prompt).toHaveLength(40);
    // 39 letters and one emoji are 40 code points, which the cap counts, but 41 UTF-16 units,
    // which toHaveLength counts.
    expect(image(imageText(`${'x'.repeat(39)}😀`)).prompt).toHaveLength(41);
  });

  // JSON.parse keeps the last copy, so the 60-letter prompt would pass as "x". Each row's last
  // copies form a valid body for one of the endpoints, which leaves the repeat as the reason for
  // refusal there.
  it.each([
    ['a repeated prompt', `{"prompt":"${'a'.repeat(60)}","prompt":"x","n":1,"size":"1024x1024"}`],
    ['a repeated name in another spelling', '{"prompt":"a fox","n":1,"size":"1024x1024","\\u0070rompt":"x"}'],
    ['a repeated model', completionText('Why?').replace('{', '{"model":"gpt-4",')],
  ])('refuses %s, whichever copy would be checked', (_name, text) => {
    expectInvalid(() => read(Buffer.from(text, 'utf8'), 'images/generations'));
    expectInvalid(() => completion(text));
  });

  it('refuses bytes that are not UTF-8, and a byte order mark', () => {
    expect(() => read(Buffer.from([0x7b, 0xff, 0x7d]), 'completions')).toThrow(HttpError);
    // The decoder keeps the mark in the text, and JSON.parse then rejects it.
    expect(() => image(`\uFEFF${imageText('x')}`)).toThrow(HttpError);
  });
});

describe('mapModel', () => {
  it('replaces only the model value and keeps the rest byte for byte', () => {
    // The prompt quotes a look-alike model member, which a plain search could hit, and the 0.0
    // values would show any re-serialising.
    const text =
      '{"model":"text-davinci-003","prompt":"\\n\\nQ: a \\"model\\":\\"text-davinci-003\\":\\nA:","temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["\\n"]}';
    const mapped = mapModel(parse(text), MAP);
    expect(mapped).toBe(text.replace('"model":"text-davinci-003"', '"model":"gpt-3.5-turbo-instruct"'));
  });

  it('finds the member after nested objects, odd spacing and escaped keys', () => {
    const text =
      '{ "a" : {"model":"text-davinci-003"} ,\n "b":[1,{"c":"}"}], "\\u006dodel" :\t"text-davinci-003" }';
    expect(mapModel(parse(`${text.slice(0, -1)},"prompt":"p"}`), MAP)).toBe(
      '{ "a" : {"model":"text-davinci-003"} ,\n "b":[1,{"c":"}"}], "\\u006dodel" :\t"gpt-3.5-turbo-instruct" ,"prompt":"p"}',
    );
  });

  it('leaves the text untouched when no mapping applies', () => {
    // "toString" is inherited by every plain object, so a bare map[name] would find a function;
    // only the own-key test leaves it unmapped.
    const cases = [
      '{"model":"gpt-4","prompt":"x","frequency_penalty":0.0}',
      '{"prompt":"x","n":1,"size":"1024x1024"}',
      '{"model":5,"prompt":"x"}',
      '{"model":"toString","prompt":"x"}',
    ];
    for (const text of cases) expect(mapModel(parse(text), MAP)).toBe(text);
  });
});
