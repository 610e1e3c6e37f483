// The app's package record, from package.json (the one place the version is written); only
// `version` is used (version check, version line).
import { name, version } from '../../package.json';

export const packageRecord: { readonly name: string; readonly version: string } = { name, version };
