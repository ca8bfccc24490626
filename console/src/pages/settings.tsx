/** Settings: the remote values /api/config serves; an operator's value over the environment's. */
import { ADMIN_API, type AdminSetting, AdminSettingList, type RemoteKey } from '@orlavo/common';
import type { ReactNode } from 'react';
import type { AdminClient } from '../api/admin_client.ts';
import { ActionController } from '../state/action_controller.ts';
import { useController } from '../state/controller.ts';
import { Status } from '../widgets/status.tsx';

const MEANING: Record<RemoteKey, string> = {
  update: 'Apply an available update at once at the next start (instead of offering it).',
  adMobBanner: 'Android banner ad unit id.',
  adMobBanner_IOS: 'iOS banner ad unit id.',
};

/**
 * Holds the list the server last sent plus the operator's unsaved edits. A load, save or reset
 * that succeeds replaces `settings` with the server's reply and empties `drafts`, so the form then
 * shows what the server holds; one that fails leaves both untouched, and the typed values stay on
 * screen beside the error.
 */
export class SettingsController extends ActionController {
  settings: AdminSetting[] = [];
  /**
   * Has an entry only for keys edited since the last successful request; a key without one shows
   * its `settings` value.
   */
  drafts: Partial<Record<RemoteKey, string | boolean>> = {};

  constructor(private readonly client: AdminClient) {
    super();
  }

  async load(): Promise<void> {
    // `run` turns a failure into `error` and redraws either way, so this promise does not reject
    // on a failed request. The work returns no text here, which clears any earlier notice.
    await this.run(async () => {
      this.settings = await this.client.send('GET', ADMIN_API.settings, AdminSettingList);
      this.drafts = {};
    });
  }

  draftOf(setting: AdminSetting): string | boolean {
    // `??` and not `||`, because an unticked box (false) and an emptied field ('') are real
    // drafts. With a stored value of true and a draft of false this gives false; `||` would tick
    // the box again.
    return this.drafts[setting.key] ?? setting.value;
  }

  setDraft(key: RemoteKey, value: string | boolean): void {
    // The inputs are controlled by `draftOf`, so without the redraw a keystroke or tick would not
    // show.
    this.drafts = { ...this.drafts, [key]: value };
    this.update();
  }

  async save(key: RemoteKey): Promise<void> {
    const setting = this.settings.find((row) => row.key === key);
    // A key the loaded list does not hold sends nothing and leaves the notice as it is.
    if (!setting) return;
    // Read before the request starts, so what is sent is the value at the moment of submitting. An
    // unedited setting sends its current value.
    const value = this.draftOf(setting);
    await this.run(async () => {
      this.settings = await this.client.send('PUT', ADMIN_API.setting(key), AdminSettingList, { value });
      this.drafts = {};
      // The returned text is what `run` shows as the notice.
      return `Saved "${key}": apps read it at their next start.`;
    });
  }

  async reset(key: RemoteKey): Promise<void> {
    await this.run(async () => {
      // The reply is again the whole list, so the row's value and its `overridden` flag change
      // together.
      this.settings = await this.client.send('DELETE', ADMIN_API.setting(key), AdminSettingList);
      this.drafts = {};
      return `"${key}" is the environment's value again.`;
    });
  }
}

export function SettingsPage({
  controller,
  backend,
}: {
  controller: SettingsController;
  backend: string;
}): ReactNode {
  const { settings, error, notice } = useController(controller);
  return (
    <>
      <p className="muted">
        What /api/config serves to every app at its start, on every server process. A value set here wins over
        the environment's (UPDATE_REQUIRED, ADMOB_BANNER, ADMOB_BANNER_IOS) until it is reset.
        {backend === 'firebase'
          ? ' Apps built for Firebase read Firebase Remote Config instead: change those values there.'
          : ''}
      </p>
      <Status error={error} notice={notice} />
      {settings.map((setting) => {
        const draft = controller.draftOf(setting);
        // Ties the label to its input; the setting's key keeps it unique among the forms on the
        // page.
        const id = `setting-${setting.key}`;
        return (
          <form
            key={setting.key}
            className="card setting"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the controller's state.
              event.preventDefault();
              void controller.save(setting.key);
            }}
          >
            <h2>{setting.key}</h2>
            <p className="muted">{MEANING[setting.key]}</p>
            {typeof setting.defaultValue === 'boolean' ? (
              <label htmlFor={id} className="check">
                <input
                  id={id}
                  type="checkbox"
                  checked={draft === true}
                  onChange={(event) => controller.setDraft(setting.key, event.target.checked)}
                />
                {setting.key} is true
              </label>
            ) : (
              <label htmlFor={id}>
                Value of {setting.key}
                <input
                  id={id}
                  value={String(draft)}
                  onChange={(event) => controller.setDraft(setting.key, event.target.value)}
                />
              </label>
            )}
            <p className="muted">
              {setting.overridden ? 'Set in the console' : "The environment's value"}; the environment says{' '}
              {JSON.stringify(setting.defaultValue)}.
            </p>
            <div className="actions">
              <button type="submit" className="primary">
                Save {setting.key}
              </button>
              <button
                type="button"
                disabled={!setting.overridden}
                onClick={() => void controller.reset(setting.key)}
              >
                Reset {setting.key} to the environment's value
              </button>
            </div>
          </form>
        );
      })}
    </>
  );
}
