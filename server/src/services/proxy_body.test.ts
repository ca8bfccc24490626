import { describe, expect, it } from 'vitest';
import { HttpError } from '../errors.ts';
import { mapModel, parseProxyBody } from './proxy_body.ts';

const MAP = { 'text-davinci-003': 'gpt-3.5-turbo-instruct' };
const parse = (text: string, max = 4000) => parseProxyBody(Buffer.from(text, 'utf8'), max);

describe('parseProxyBody', () => {
  it.each([
    ['not JSON', '{"prompt":'],
    ['an array', '[{"prompt":"x"}]'],
    ['null', 'null'],
    ['a string', '"prompt"'],
    ['no prompt', '{"model":"m"}'],
    ['a number prompt', '{"prompt":5}'],
    ['an array prompt', '{"prompt":["a"]}'],
    ['a null prompt', '{"prompt":null}'],
    ['a streamed request', '{"prompt":"a","stream":true}'],
    ['a prompt one over the limit', JSON.stringify({ prompt: 'x'.repeat(11) })],
  ])('refuses %s with a 400', (_name, text) => {
    try {
      parse(text, 10);
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).status).toBe(400);
      expect((error as HttpError).code).toBe('request/invalid');
    }
  });

  it('refuses bytes that are not UTF-8, and a byte order mark', () => {
    expect(() => parseProxyBody(Buffer.from([0x7b, 0xff, 0x7d]), 10)).toThrow(HttpError);
    expect(() => parseProxyBody(Buffer.from('\uFEFF{"prompt":"x"}', 'utf8'), 10)).toThrow(HttpError);
  });

  it('accepts a prompt of exactly the limit, counting an emoji once', () => {
    expect(parse(JSON.stringify({ prompt: 'x'.repeat(10) }), 10).prompt).toHaveLength(10);
    expect(parse(JSON.stringify({ prompt: `${'x'.repeat(9)}😀` }), 10).prompt).toHaveLength(11);
  });
});

describe('mapModel', () => {
  it('replaces only the model value and keeps the rest byte for byte', () => {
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
    const cases = [
      '{"model":"gpt-4","prompt":"x","frequency_penalty":0.0}',
      '{"prompt":"x","n":1,"size":"1024x1024"}',
      '{"model":5,"prompt":"x"}',
      '{"model":"toString","prompt":"x"}',
    ];
    for (const text of cases) expect(mapModel(parse(text), MAP)).toBe(text);
  });
});
