/**
 * What the answer bubbles ask of the rest of the app, in one place: the
 * clipboard, sharing, reading aloud, the tour flag, saving pictures, reports.
 */

import { createElement } from 'react';
import { backends, serverOrigin, sessionRejected, sessionToken } from '#/platform/backend/index.ts';
import { clipboard } from '#/platform/clipboard/index.ts';
import { errorText } from '#/platform/error_text.ts';
import { openDialog } from '#/platform/navigation/dialogs.ts';
import { downloadWith } from '#/platform/pictures/download.ts';
import { pictureSaver } from '#/platform/pictures/index.ts';
import {
  fetchPictureBytes,
  fetchPictureThroughServer,
  type PictureFetchDeps,
} from '#/platform/pictures/picture_bytes.ts';
import { shareService } from '#/platform/share/index.ts';
import { PreferenceUtils } from '#/utils/preference_utils.ts';
import { isSpeaking, textSpeech } from '#/utils/speech/textSpeech.ts';
import type { AnswerServices, ReportedAnswer } from '#/utils/widgets/chat/answer_actions.tsx';
import { Toast } from '#/utils/widgets/toast.ts';
import { navigatorRouteInputs } from './controllers/chat_ports.ts';

function pictureDeps(): PictureFetchDeps {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    token: sessionToken,
    serverOrigin: serverOrigin(),
    onUnauthorized: sessionRejected,
  };
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.log(`${what} failed: ${errorText(error)}`);
}

export const answerServices: AnswerServices = {
  /** Puts the text on the clipboard; nothing confirms it. */
  copy(text: string): void {
    clipboard().writeText(text).catch(logFailure('copy'));
  },

  /** Opens the share sheet; where the page has none the text went to the clipboard, which the user is told. */
  share(text: string): void {
    shareService()
      .shareText(text)
      .then((result) => {
        if (result === 'copied') Toast.showToast('Copied to clipboard');
      }, logFailure('share'));
  },

  /** One tap stops a running reading; otherwise it reads `text`. */
  toggleReading(text: string): void {
    if (isSpeaking()) textSpeech.speechStop();
    else void textSpeech.speechStart(text);
  },

  copyTourSeen(): boolean {
    return PreferenceUtils.getBool('isCopyShowCase') === true;
  },

  download(address: string): void {
    void downloadWith(address, {
      pictures: pictureSaver(),
      fetchBytes: (url) => fetchPictureBytes(url, pictureDeps()),
      showToast: (message) => Toast.showToast(message),
      errorToast: (error) => Toast.errorToast(error),
    });
  },

  fetchPictureThroughServer(address: string): Promise<Uint8Array> {
    return fetchPictureThroughServer(address, pictureDeps());
  },

  /** The report sheet of the answer, in the category the chat is in; its code is fetched on the tap. */
  report(answer: ReportedAnswer): void {
    const categoryId = navigatorRouteInputs.argument() || null;
    openReportSheet({ ...answer, categoryId }).catch((error: unknown) => Toast.errorToast(error));
  },
};

async function openReportSheet(answer: ReportedAnswer & { categoryId: string | null }): Promise<void> {
  const [{ ReportSheet }, { ReportController }] = await Promise.all([
    import('./views/report_sheet.tsx'),
    import('./controllers/report_controller.ts'),
  ]);
  void openDialog((close) =>
    createElement(ReportSheet, {
      make: () =>
        new ReportController(answer, {
          send: (report) => backends().documents.reportAnswer(report),
          showToast: (message) => Toast.showToast(message),
          errorToast: (error) => Toast.errorToast(error),
          close,
        }),
      close,
    }),
  );
}
