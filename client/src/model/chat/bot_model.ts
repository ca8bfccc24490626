/** The record a text-completion reply is read into. */
import {
  type JsonObject,
  objectList,
  optionalAny,
  optionalInt,
  optionalObject,
  optionalString,
  orNull,
} from './json_fields.ts';

/** Token counts of one completion. */
export class Usage {
  constructor(
    readonly promptTokens?: number,
    readonly completionTokens?: number,
    readonly totalTokens?: number,
  ) {}

  static fromJson(json: JsonObject): Usage {
    // The arguments are positional and share one type, so the compiler would not notice two of
    // them swapped. Counts of 12, 30 and 42 become `new Usage(12, 30, 42)`; the total is read from
    // the reply, not added up here.
    return new Usage(
      optionalInt(json, 'prompt_tokens'),
      optionalInt(json, 'completion_tokens'),
      optionalInt(json, 'total_tokens'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      prompt_tokens: orNull(this.promptTokens),
      completion_tokens: orNull(this.completionTokens),
      total_tokens: orNull(this.totalTokens),
    };
  }
}

/** One candidate answer. */
export class Choice {
  constructor(
    readonly text?: string,
    readonly index?: number,
    readonly logprobs?: unknown,
    readonly finishReason?: string,
  ) {}

  /**
   * Handed to `objectList` as a bare function, which works because it names `Choice` instead of
   * using `this`.
   */
  static fromJson(json: JsonObject): Choice {
    return new Choice(
      optionalString(json, 'text'),
      optionalInt(json, 'index'),
      optionalAny(json, 'logprobs'),
      optionalString(json, 'finish_reason'),
    );
  }

  toJson(): Record<string, unknown> {
    // The keys are the reply's own spelling and must match those `fromJson` reads, or a record
    // written out would lose fields when read back: `finishReason` goes out as `finish_reason`.
    return {
      text: orNull(this.text),
      index: orNull(this.index),
      logprobs: orNull(this.logprobs),
      finish_reason: orNull(this.finishReason),
    };
  }
}

/** A completion reply; `choices` is never absent. */
export class ChatBoatModel {
  /**
   * Unlike the two records above, no parameter is optional: a caller must pass undefined
   * explicitly for a missing field.
   */
  constructor(
    readonly id: string | undefined,
    readonly object: string | undefined,
    readonly created: number | undefined,
    readonly model: string | undefined,
    readonly choices: readonly Choice[],
    readonly usage: Usage | undefined,
  ) {}

  static fromJson(json: JsonObject): ChatBoatModel {
    return new ChatBoatModel(
      optionalString(json, 'id'),
      optionalString(json, 'object'),
      optionalInt(json, 'created'),
      optionalString(json, 'model'),
      objectList(json, 'choices', Choice.fromJson),
      optionalObject(json, 'usage', Usage.fromJson),
    );
  }

  /**
   * Converts the nested records too, so the result holds plain values throughout. No choices give
   * an empty list, and a missing `usage` is written as null, so its key stays in the JSON text.
   */
  toJson(): Record<string, unknown> {
    return {
      id: orNull(this.id),
      object: orNull(this.object),
      created: orNull(this.created),
      model: orNull(this.model),
      choices: this.choices.map((choice) => choice.toJson()),
      usage: this.usage ? this.usage.toJson() : null,
    };
  }
}
