/*
 * Checks that watchSessionEnd asks once about the kept session and, when the session ends, signs
 * out, gives a notice and opens the login route. An Emitter stands for the account service's
 * signal, and the fakes write into one shared list so that the order across them can be compared.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '#/platform/state/emitter.ts';
import { type SessionEndDeps, watchSessionEnd } from './session_end.ts';

function fakeDeps() {
  const ended = new Emitter();
  const calls: string[] = [];
  const deps: SessionEndDeps = {
    auth: {
      onSessionEnded: (listener) => ended.subscribe(listener),
      checkSession: async () => {
        calls.push('check');
      },
    },
    signOut: async () => {
      calls.push('sign out');
    },
    errorNotice: (message) => calls.push(`notice ${message}`),
    replaceAllRoutes: (name) => calls.push(`routes ${name}`),
    later: (work) => {
      calls.push('later');
      work();
    },
  };
  return { deps, ended, calls };
}

describe('the end of a session', () => {
  it('asks whether the kept session holds when the app says so, and acts only when the service ends it', () => {
    const { deps, calls } = fakeDeps();
    const waiting: (() => void)[] = [];
    // Collects the work instead of running it, which shows that the check does not start until
    // later runs it.
    watchSessionEnd({ ...deps, later: (work) => waiting.push(work) });
    expect(calls).toEqual([]);
    for (const work of waiting) work();
    expect(calls).toEqual(['check']);
  });

  it('signs the device out as log-out does, says so, and leaves the login screen alone', () => {
    const { deps, ended, calls } = fakeDeps();
    const stop = watchSessionEnd(deps);
    ended.emit();
    // The first two entries come from starting the watch, the other three from the emitted end.
    expect(calls).toEqual(['later', 'check', 'sign out', 'notice session_ended', 'routes /login']);
    stop();
    ended.emit();
    expect(calls).toHaveLength(5);
  });
});
