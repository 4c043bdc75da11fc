/** The settings that the sign-in answer hands to the device; null is sent as null. */
export interface SignInSettings {
  sendAnalitics: boolean | null;
  updatingMetricsInSec: number | null;
  updatingChannelsPeriodInSec: number | null;
}

export const DEFAULT_SIGN_IN_SETTINGS: Readonly<SignInSettings> = {
  sendAnalitics: true,
  updatingMetricsInSec: 120,
  updatingChannelsPeriodInSec: 120,
};

export type SettingsPatchCheck =
  { ok: true; patch: Partial<SignInSettings> } | { ok: false; message: string };

/** Checks a partial change of the settings: known keys only, each of its type or null. */
export function readSettingsPatch(body: unknown): SettingsPatchCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, message: 'Настройки должны быть объектом JSON' };
  }
  const patch: Partial<SignInSettings> = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'sendAnalitics') {
      if (value !== null && typeof value !== 'boolean')
        return { ok: false, message: 'Поле "sendAnalitics" должно быть логическим или null' };
      patch.sendAnalitics = value;
    } else if (key === 'updatingMetricsInSec' || key === 'updatingChannelsPeriodInSec') {
      if (value !== null && !Number.isSafeInteger(value)) {
        return { ok: false, message: `Поле "${key}" должно быть целым числом или null` };
      }
      patch[key] = value as number | null;
    } else {
      return { ok: false, message: `Неизвестное поле "${key}"` };
    }
  }
  return { ok: true, patch };
}
