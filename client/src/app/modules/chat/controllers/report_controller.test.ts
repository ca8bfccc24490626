/*
 * Runs the report sheet's controller against mocked callbacks: each test builds a fresh pair with
 * `setup`, drives the controller through its methods and checks which callbacks were called and
 * with what. The English texts are loaded once beforehand, because the success toast is compared
 * as a translated sentence.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Messages, translator } from '#/utils/app_language/index.ts';
import { ReportController, type ReportDeps } from './report_controller.ts';

beforeAll(() => {
  translator.setTranslations(new Messages().keys);
  translator.setLocale({ languageCode: 'en', countryCode: 'US' });
});

const ANSWER = { question: 'Is it safe?', answer: 'Mix them.', queId: 'q1', categoryId: 'Health' };

function setup() {
  const deps = {
    send: vi.fn(async () => {}),
    showToast: vi.fn(),
    errorToast: vi.fn(),
    close: vi.fn(),
  } satisfies ReportDeps;
  return { controller: new ReportController(ANSWER, deps), deps };
}

describe('ReportController', () => {
  it('sends "Offensive" without a note when nothing else was chosen: two taps in all', async () => {
    const { controller, deps } = setup();
    await controller.send();
    expect(deps.send).toHaveBeenCalledWith({ ...ANSWER, reason: 'offensive', note: null });
    expect(deps.close).toHaveBeenCalled();
    expect(deps.showToast).toHaveBeenCalledWith('Thank you: the answer has been reported.');
  });

  it('sends the chosen reason and the note, cut at 500 characters', async () => {
    const { controller, deps } = setup();
    controller.choose('harmful');
    // 499 x's and "yz" make 501 characters: the cut at 500 keeps the y and drops the z.
    controller.setNote(`${'x'.repeat(499)}yz`);
    expect(controller.note).toHaveLength(500);
    await controller.send();
    expect(deps.send).toHaveBeenCalledWith({ ...ANSWER, reason: 'harmful', note: `${'x'.repeat(499)}y` });
  });

  it('stays open and says so when the report could not be sent', async () => {
    const { controller, deps } = setup();
    // Rejects the next call only. The controller catches the error itself, so the awaited `send`
    // still resolves.
    deps.send.mockRejectedValueOnce(new Error('offline'));
    await controller.send();
    expect(deps.errorToast).toHaveBeenCalledTimes(1);
    expect(deps.close).not.toHaveBeenCalled();
    expect(controller.busy).toBe(false);
  });
});
