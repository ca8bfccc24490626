/*
 * Turns small hand-written replies into records and back, to pin down how strict the reading is
 * and what shape the writing has. The read tests pass an object to `fromJson` and then either
 * inspect the record or expect a `RecordFormatError`. The write tests carry the record on through
 * `toJson` and compare values and key order separately, because deep equality does not notice
 * order. One complete reply is shared between the field-by-field read and the round trip.
 */
import { describe, expect, it } from 'vitest';
import { ArtModel, Datum } from './art_model.ts';
import { ChatBoatModel, Choice, Usage } from './bot_model.ts';
import { RecordFormatError } from './json_fields.ts';

/**
 * The keys stand in the order `toJson` writes them. The round trip compares serialized text, so
 * moving a key here would fail that test although the values stay equal.
 */
const fullReply = {
  id: 'cmpl-1',
  object: 'text_completion',
  created: 1_700_000_000,
  model: 'text-davinci-003',
  choices: [{ text: 'Hi', index: 0, logprobs: { tokens: ['Hi'] }, finish_reason: 'stop' }],
  usage: { prompt_tokens: 5, completion_tokens: 7, total_tokens: 12 },
};

describe('ChatBoatModel.fromJson', () => {
  // Each row brings its own check. Null and a missing key both give undefined, or an empty list
  // for "choices", while an empty string stays an empty string.
  it.each([
    ['without "choices"', {}, (m: ChatBoatModel) => expect(m.choices).toEqual([])],
    ['"choices": null', { choices: null }, (m: ChatBoatModel) => expect(m.choices).toEqual([])],
    ['"choices": []', { choices: [] }, (m: ChatBoatModel) => expect(m.choices[0]).toBeUndefined()],
    [
      'a null text',
      { choices: [{ text: null }] },
      (m: ChatBoatModel) => expect(m.choices[0]?.text).toBeUndefined(),
    ],
    ['an empty text', { choices: [{ text: '' }] }, (m: ChatBoatModel) => expect(m.choices[0]?.text).toBe('')],
    ['"created": 2.0', { created: 2.0 }, (m: ChatBoatModel) => expect(m.created).toBe(2)],
    ['"usage": null', { usage: null }, (m: ChatBoatModel) => expect(m.usage).toBeUndefined()],
    ['a null id', { id: null }, (m: ChatBoatModel) => expect(m.id).toBeUndefined()],
    [
      'any logprobs',
      { choices: [{ logprobs: [1, 'a', { b: null }] }] },
      (m: ChatBoatModel) => expect(m.choices[0]?.logprobs).toEqual([1, 'a', { b: null }]),
    ],
  ])('reads a reply with %s', (_name, json, check) => {
    check(ChatBoatModel.fromJson(json));
  });

  // Each row spoils one value. The array rows matter because `typeof []` is also 'object', so only
  // an explicit array check turns them away.
  it.each([
    ['"created": 1.5', { created: 1.5 }],
    ['"created" as text', { created: '1700000000' }],
    ['"id" as a number', { id: 7 }],
    ['"choices" as an object', { choices: { text: 'x' } }],
    ['"choices" as text', { choices: 'x' }],
    ['a choice that is not an object', { choices: ['x'] }],
    ['a choice that is an array', { choices: [[]] }],
    ['a choice with a numeric text', { choices: [{ text: 1 }] }],
    ['a choice with index 0.5', { choices: [{ index: 0.5 }] }],
    ['"finish_reason" as a boolean', { choices: [{ finish_reason: true }] }],
    ['"usage" as an array', { usage: [] }],
    ['"total_tokens" as a real', { usage: { total_tokens: 12.25 } }],
    // The error comes from the last choice: nothing partial may come back.
    ['a bad second choice', { choices: [{ text: 'ok' }, { text: false }] }],
  ])('rejects a reply with %s', (_name, json) => {
    // Naming the class matters: a TypeError from reading a badly shaped value would not pass as a
    // proper rejection.
    expect(() => ChatBoatModel.fromJson(json)).toThrow(RecordFormatError);
  });

  it('reads every field of a full reply', () => {
    const model = ChatBoatModel.fromJson(fullReply);
    expect(model).toMatchObject({ id: 'cmpl-1', object: 'text_completion', created: 1_700_000_000 });
    expect(model.choices[0]).toEqual(new Choice('Hi', 0, { tokens: ['Hi'] }, 'stop'));
    expect(model.usage).toEqual(new Usage(5, 7, 12));
  });
});

describe('toJson', () => {
  it('writes every key in table order, null for absent fields and no extra keys', () => {
    const model = ChatBoatModel.fromJson({ extra: 1, choices: [{ text: 'a', surplus: true }] });
    const json = model.toJson();
    // Comparing the key list as an array fixes its order and shows that "extra" was dropped.
    expect(Object.keys(json)).toEqual(['id', 'object', 'created', 'model', 'choices', 'usage']);
    expect(json).toEqual({
      id: null,
      object: null,
      created: null,
      model: null,
      choices: [{ text: 'a', index: null, logprobs: null, finish_reason: null }],
      usage: null,
    });
    // With no first choice the fallback gives an empty key list, so the comparison fails with a
    // readable difference instead of a TypeError.
    expect(Object.keys((json.choices as Record<string, unknown>[])[0] ?? {})).toEqual([
      'text',
      'index',
      'logprobs',
      'finish_reason',
    ]);
  });

  it('gives back a full reply unchanged', () => {
    expect(ChatBoatModel.fromJson(fullReply).toJson()).toEqual(fullReply);
    // The text comparison adds what `toEqual` leaves out, the order of keys at each level.
    expect(JSON.stringify(ChatBoatModel.fromJson(fullReply).toJson())).toBe(JSON.stringify(fullReply));
  });

  it('writes usage keys in order', () => {
    expect(Object.keys(new Usage().toJson())).toEqual(['prompt_tokens', 'completion_tokens', 'total_tokens']);
  });
});

describe('ArtModel', () => {
  it.each([
    ['without "data"', {}, []],
    ['"data": null', { data: null }, []],
    ['an entry without a url', { data: [{}] }, [new Datum(undefined)]],
    ['an entry with a null url', { data: [{ url: null }] }, [new Datum(undefined)]],
    ['two entries', { data: [{ url: 'a' }, { url: 'b' }] }, [new Datum('a'), new Datum('b')]],
  ])('reads a reply %s', (_name, json, data) => {
    expect(ArtModel.fromJson(json).data).toEqual(data);
  });

  it.each([
    ['"created": 1.5', { created: 1.5 }],
    ['"data" as an object', { data: { url: 'a' } }],
    ['an entry that is text', { data: ['a'] }],
    ['a numeric url', { data: [{ url: 3 }] }],
  ])('rejects a reply with %s', (_name, json) => {
    expect(() => ArtModel.fromJson(json)).toThrow(RecordFormatError);
  });

  it('writes its keys in order', () => {
    // The unknown keys "x" and "y" must vanish at both levels.
    const json = ArtModel.fromJson({ created: 3, data: [{ url: 'u', x: 1 }], y: 2 }).toJson();
    expect(JSON.stringify(json)).toBe('{"created":3,"data":[{"url":"u"}]}');
    // An absent number is written as null because JSON.stringify would drop an undefined member,
    // while an absent list stays `[]`.
    expect(JSON.stringify(new ArtModel(undefined, []).toJson())).toBe('{"created":null,"data":[]}');
  });
});
