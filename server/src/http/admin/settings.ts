/** The remote values in the console: what /api/config serves, an operator's value over the environment's. */
import { ADMIN_API, type AdminSetting, REMOTE_KEYS, RemoteKey, SettingBody } from '@orlavo/common';
import { z } from 'zod';
import { HttpError, parseBody } from '../../errors.ts';
import {
  checkRemoteValue,
  RemoteValueError,
  remoteDefaults,
  storedRemoteValues,
} from '../../services/remote_config.ts';
import { routeOf } from './paging.ts';
import type { AdminScope } from './scope.ts';

const SettingParams = z.object({ key: RemoteKey });

export async function registerAdminSettingRoutes({ app, ctx, audit }: AdminScope): Promise<void> {
  // Worked out once at registration, whereas the stored values are read afresh for each listing.
  const defaults = remoteDefaults(ctx.settings);
  // `overridden` tells whether a value is stored, not whether it differs: a stored value equal to
  // the default still counts as overridden.
  const listing = async (): Promise<AdminSetting[]> => {
    const stored = await storedRemoteValues(ctx.store);
    return REMOTE_KEYS.map((key) => ({
      key,
      value: stored[key] ?? defaults[key],
      defaultValue: defaults[key],
      overridden: stored[key] !== undefined,
    }));
  };

  app.get(ADMIN_API.settings, listing);

  app.put(routeOf(ADMIN_API.setting, 'key'), async (request) => {
    const { key } = parseBody(SettingParams, request.params);
    const { value } = parseBody(SettingBody, request.body);
    let stored: string;
    try {
      // The checked form is what gets stored. A `RemoteValueError` becomes a `request/invalid`
      // reply with its message; other errors pass on unchanged.
      stored = checkRemoteValue(key, value);
    } catch (error) {
      if (error instanceof RemoteValueError) throw new HttpError('request/invalid', error.message);
      throw error;
    }
    // Must be read before the write, or the audit entry would show the new value as the old one.
    const before = (await storedRemoteValues(ctx.store))[key] ?? defaults[key];
    await ctx.store.remoteConfig.set(key, stored, ctx.now());
    await audit(request, { action: 'setting.set', target: key, before, after: value });
    return listing();
  });

  app.delete(routeOf(ADMIN_API.setting, 'key'), async (request) => {
    const { key } = parseBody(SettingParams, request.params);
    const before = (await storedRemoteValues(ctx.store))[key];
    await ctx.store.remoteConfig.unset(key);
    // Unsetting a key that had no stored value changes nothing, so it leaves no audit entry; the
    // reply is the full listing in both cases.
    if (before !== undefined) {
      await audit(request, { action: 'setting.default', target: key, before, after: defaults[key] });
    }
    return listing();
  });
}
