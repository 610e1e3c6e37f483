// The app's package record; only `version` is used (version check, version line).
export const packageRecord = { name: 'kestrova', version: '1.0.7' } as const;
