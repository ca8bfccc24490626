/*
 * Draws a form with one radio button per report choice, a note field and two buttons. The form
 * values live in the controller: a radio's change goes to `choose`, typing goes to `setNote`, and
 * rendering reads `reason`, `note` and `busy` back from it. Cancel calls `close` directly, while
 * Send hands over to the controller's `send`.
 */
import './report_sheet.css';
import { REPORT_NOTE_MAX_CHARS } from '@orlavo/common';
import { type ReactNode, useId } from 'react';
import { REPORT_CHOICES, ReportController } from '#/app/modules/chat/controllers/report_controller.ts';
import { useController } from '#/platform/state/use_controller.ts';
import { AppColors, paint, withOpacity } from '#/themes/colors.ts';
import { tr } from '#/utils/app_language/index.ts';
import { AppStyle } from '#/utils/textstyle/app_style.ts';
import { DialogButton } from '#/utils/widgets/custom_dialog.tsx';

/** The small sheet "Report": one reason of four, an optional note, Send. */
export function ReportSheet({ make, close }: { make: () => ReportController; close: () => void }): ReactNode {
  const controller = useController(ReportController, make);
  // Radios that share a name form one group, in which the browser lets only one be checked. An id
  // generated per mounted sheet keeps two sheets on the same page from joining their groups.
  const name = useId();
  const text = AppStyle.montserrat(14, { fontWeight: 500, color: withOpacity(AppColors.darkBlue, 0.8) });
  // `send` returns a promise that the button does not wait for; `busy` is what disables Send.
  return (
    <div className="report-sheet">
      <h2 className="report-sheet__title" style={AppStyle.montserrat(18, { color: AppColors.darkBlue })}>
        {tr('report_title')}
      </h2>
      <div className="report-sheet__reasons" role="radiogroup">
        {REPORT_CHOICES.map((choice) => (
          <label key={choice.reason} className="report-sheet__reason" style={text}>
            <input
              type="radio"
              name={name}
              value={choice.reason}
              checked={controller.reason === choice.reason}
              onChange={() => controller.choose(choice.reason)}
              style={{ accentColor: paint(AppColors.purple) }}
            />
            {tr(choice.label)}
          </label>
        ))}
      </div>
      <textarea
        className="report-sheet__note"
        aria-label={tr('report_note_hint')}
        placeholder={tr('report_note_hint')}
        maxLength={REPORT_NOTE_MAX_CHARS}
        rows={3}
        value={controller.note}
        onChange={(event) => controller.setNote(event.target.value)}
        style={text}
      />
      <div className="custom-dialog__actions">
        <DialogButton label={tr('cancel')} onPress={close} />
        <DialogButton label={tr('send')} disabled={controller.busy} onPress={() => void controller.send()} />
      </div>
    </div>
  );
}
