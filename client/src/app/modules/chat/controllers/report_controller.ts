/** The report sheet of one answer: why it is reported, an optional note, and sending it. */
import { REPORT_NOTE_MAX_CHARS, REPORT_REASONS, type ReportBody, type ReportReason } from '@orlavo/common';
import { Controller } from '#/platform/state/controller.ts';
import { tr } from '#/utils/app_language/index.ts';
import type { ReportedAnswer } from '#/utils/widgets/chat/answer_actions.tsx';

export interface ReportDeps {
  send: (report: ReportBody) => Promise<void>;
  showToast: (message: string) => void;
  errorToast: (error: unknown) => void;
  close: () => void;
}

/** The reasons in the sheet's order, with the keys of their labels. */
export const REPORT_CHOICES: readonly { reason: ReportReason; label: string }[] = REPORT_REASONS.map(
  (reason) => ({
    reason,
    label: `report_${reason}`,
  }),
);

export class ReportController extends Controller {
  /** The first reason is chosen from the start: the flag and "Send" report an answer in two taps. */
  reason: ReportReason = REPORT_REASONS[0];
  note = '';
  busy = false;

  constructor(
    private readonly answer: ReportedAnswer & { categoryId: string | null },
    private readonly deps: ReportDeps,
  ) {
    super();
  }

  choose(reason: ReportReason): void {
    this.reason = reason;
    this.update();
  }

  setNote(text: string): void {
    this.note = text.slice(0, REPORT_NOTE_MAX_CHARS);
    this.update();
  }

  async send(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.update();
    const note = this.note.trim();
    try {
      await this.deps.send({
        question: this.answer.question,
        answer: this.answer.answer,
        categoryId: this.answer.categoryId,
        queId: this.answer.queId,
        reason: this.reason,
        note: note === '' ? null : note,
      });
    } catch (error) {
      this.busy = false;
      this.update();
      this.deps.errorToast(error);
      return;
    }
    this.deps.close();
    this.deps.showToast(tr('report_sent'));
  }
}
