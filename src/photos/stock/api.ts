// Requests of the asset screen: the asset of a scanned text and the stocktaking.
import {
  authorizedPost,
  fieldText,
  type Envelope,
  type FormFields,
  type Reply,
  type ServerDeps,
} from '../../core/http';
import { Paths } from '../../core/paths';

/** The asset that a scanned text identifies (`data`: fields, values, photo kinds). */
export function sendScan(deps: ServerDeps, token: string, uid: unknown, url: string): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workScan, [
    ['uid', fieldText(uid)],
    ['url', url],
  ]);
}

/** Records a stocktaking with the fields given (uid, asset_id, then the changes); `data.info` is shown. */
export function sendStock(deps: ServerDeps, token: string, fields: FormFields): Promise<Reply<Envelope>> {
  return authorizedPost(deps, token, Paths.workStock, fields);
}
