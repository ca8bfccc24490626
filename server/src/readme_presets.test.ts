/**
 * The README's "AI answers" blocks are what an operator copies: each preset
 * has one, it says what the preset in code fills in, and its sample settings
 * are settings the server accepts.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadAiSettings } from './ai_settings.ts';
import { AI_PROVIDERS, presetSettings } from './services/ai_presets.ts';

const README = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

interface PresetBlock {
  name: string;
  env: Record<string, string>;
  fillsIn: string | null;
}

/**
 * Cuts out the text from the section heading to the next level-two heading, then splits it at
 * level-four headings. The search for a newline, two hashes and a space cannot stop at a deeper
 * heading, since a third hash stands where the space must be. The first piece is the introduction
 * and is dropped.
 */
function presetBlocks(): PresetBlock[] {
  const start = README.indexOf('### AI answers');
  const end = README.indexOf('\n## ', start);
  const section = README.slice(start, end);
  const blocks: PresetBlock[] = [];
  for (const part of section.split(/^#### /m).slice(1)) {
    const name = /^`([a-z]+)`/.exec(part)?.[1];
    if (!name) continue;
    const env: Record<string, string> = {};
    for (const line of part.split('\n')) {
      // Only lines indented by exactly four spaces count as settings: "    AI_PROVIDER=openai"
      // gives env.AI_PROVIDER the value openai. A value may be empty, and a repeated name keeps
      // its last value.
      const setting = /^ {4}([A-Z_]+)=(.*)$/.exec(line);
      if (setting?.[1] && setting[2] !== undefined) env[setting[1]] = setting[2];
    }
    const fillsIn = /^Fills in: (.*)\.$/m.exec(part)?.[1] ?? null;
    blocks.push({ name, env, fillsIn });
  }
  return blocks;
}

describe("the README's AI presets", () => {
  const blocks = presetBlocks();

  it('have one block for each preset in code, and none for another', () => {
    // Comparing sorted lists ignores the order of the blocks but still fails on a preset
    // documented twice.
    expect(blocks.map((block) => block.name).sort()).toEqual([...AI_PROVIDERS].sort());
  });

  it.each(AI_PROVIDERS)('%s: says what the preset fills in, and its sample starts the server', (name) => {
    const block = blocks.find((candidate) => candidate.name === name);
    expect(block?.fillsIn).toBe(
      presetSettings(name)
        .map((line) => `\`${line}\``)
        .join(', '),
    );
    expect(block?.env.AI_PROVIDER).toBe(name);
    expect(loadAiSettings(block?.env ?? {}).aiProvider).toBe(name);
  });
});
